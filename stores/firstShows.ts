import { pathOf } from '../app/linking';
import type { SceneTarget } from '../app/sceneKeys';
import { debugLog } from '../utils/log';
import { sameId } from './guards';
import { loadHomeFirstShow, requestCategoryAds } from './homeLists';
import type { RootStore } from './RootStore';
import type { CategoryRecord, ProductRecord } from './types';

// What the scenes a page may open on ask for when they are first shown, one step after another:
// each scene loads itself with these, and start-up begins the one it opens on before that scene
// is there (home during the splash; any of them before the app takes over a page the service
// drew, whose replies the page holds).

/**
 * An ad and then its seller (the seller of the list's record when it came from a list); the ad,
 * or undefined when there is none to show. Without the seller the rows keep their "-" forms.
 */
export async function loadAdDetail(
  store: RootStore,
  productId: string | number,
  listedSeller?: unknown,
): Promise<ProductRecord | undefined> {
  const ad = await store.productStore.getProductDetail(productId);
  if (!ad) return undefined;
  const seller = listedSeller ?? ad.customer_id;
  await store.userStore
    .getCustomer(seller as string | number | undefined, 'preview')
    .catch((error: unknown) => debugLog('AdDetail: seller', error));
  return ad;
}

export interface CategoryFirstShow {
  /** the main category the address names, when it is among them and in use */
  category: CategoryRecord | null;
  /** whether its ads have arrived as well */
  adsLoaded: boolean;
}

/** The main category an address names (only main categories have addresses, and in use). */
export async function findMainCategory(
  store: RootStore,
  categoryId: string | number,
): Promise<CategoryRecord | null> {
  const { data } = await store.categoryStore.getCategories();
  return data.find((record) => sameId(record.category_id, categoryId) && record.status === '1') ?? null;
}

/** The main category an address names, then its ads. */
export async function loadCategoryByAddress(
  store: RootStore,
  categoryId: string | number,
): Promise<CategoryFirstShow> {
  const category = await findMainCategory(store, categoryId);
  if (!category) return { category, adsLoaded: false };
  // a failure of the list is the list's to show: the category screen asks again
  const adsLoaded = await requestCategoryAds(store.productStore, category.category_id).then(
    () => true,
    () => false,
  );
  return { category, adsLoaded };
}

export interface FirstShowOf {
  /** the address it is kept under */
  path: string;
  load: () => Promise<unknown>;
  /** whether what it ended with is the scene's page (not a message that there is nothing) */
  shows: (outcome: unknown) => boolean;
}

/**
 * The first show of a scene that a page may open on drawn by the service (home, an ad by its
 * address, a category by its address); null for any other.
 */
export function firstShowOf(store: RootStore, target: SceneTarget): FirstShowOf | null {
  const path = pathOf(target);
  if (path === null) return null;
  const params = (target.params ?? {}) as Record<string, unknown>;
  if (target.name === 'home') {
    // home with no category to show says so instead
    return {
      path,
      load: () => loadHomeFirstShow(store),
      shows: () => store.categoryStore.categories.length > 0,
    };
  }
  if (target.name === 'adDetail' && typeof params.productId === 'string') {
    const { productId } = params;
    return { path, load: () => loadAdDetail(store, productId), shows: (ad) => ad !== undefined };
  }
  if (target.name === 'category' && typeof params.categoryId === 'string') {
    const { categoryId } = params;
    return {
      path,
      load: () => loadCategoryByAddress(store, categoryId),
      shows: (outcome) => {
        const shown = outcome as CategoryFirstShow;
        return shown.category !== null && shown.adsLoaded;
      },
    };
  }
  return null;
}
