import { productOrders } from '../contract/lists';
import type { RootStore } from './RootStore';
import type { ProductRecord, ServiceResult } from './types';

// The lists of the home screen, built from the store operations.

/** Every list asks for at most this many ads; there is no paging. */
export const LIST_LIMIT = 50;

export type HomeTab = 1 | 2;

type ProductStore = RootStore['productStore'];
type ListReply = Promise<ServiceResult<ProductRecord>>;

/** What every list asks for: the newest ads first, this many at most. */
export const listFields = (limit = LIST_LIMIT) =>
  ({ act: 'getProducts', order: productOrders.newestFirst, limit }) as const;

/** The first list carries the approval term inside `filter`. */
export function requestFirstShow(productStore: ProductStore): ListReply {
  return productStore.getProducts(listFields(), { status: 1, show_mainpage: 1 });
}

/**
 * Home's first loading, one step after another: the showcase, the categories, the cities. The
 * chain stops at the first step that fails.
 */
export async function loadHomeFirstShow(store: RootStore): Promise<void> {
  await requestFirstShow(store.productStore);
  await store.categoryStore.getCategories();
  await store.appStore.getCity();
}

/**
 * The showcase sends the approval term as a field of its own; the latest ads send none at all
 * (the service lists approved ads only either way).
 */
export function requestTab(productStore: ProductStore, tab: HomeTab): ListReply {
  return tab === 1
    ? productStore.getProducts({ ...listFields(), status: 1 }, { show_mainpage: 1 })
    : productStore.getProducts(listFields(), { show_export: 1 });
}

/**
 * The filter dialog's values (keyword, city, district). The typed keyword travels in its own
 * field, never inside the filter expression.
 */
export function requestFiltered(productStore: ProductStore, values: Record<string, unknown>): ListReply {
  return productStore.getProducts(
    { ...listFields(), status: 1, filter_name: keywordOf(values.filter_name) },
    { il_id: chosenId(values.address_zone_id), ilce_id: chosenId(values.address_city) },
  );
}

function keywordOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The filter dialog hands over a chosen place as a whole number, an unchosen one as ''. */
function chosenId(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}
