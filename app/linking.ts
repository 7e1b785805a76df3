import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { SceneKey, SceneParamList, SceneTarget } from './sceneKeys';
import { settings } from './settings';

/** The scheme that opens the app on a phone: tarvolin://ilan/42 (app.config.ts declares it). */
export const APP_SCHEME = 'tarvolin';

interface Address {
  scene: SceneKey;
  /** The path; a `:name` segment holds an id, and the scene then receives `{ name: id }`. */
  path: string;
  /** The id a scene reached inside the app carries in its record. */
  idOf?: (params: Record<string, unknown>) => unknown;
}

const adIdOf = (params: Record<string, unknown>) =>
  (params.productInformation as { product_id?: unknown } | undefined)?.product_id ?? params.productId;

/**
 * The one table of addresses, path ↔ scene. Shared links depend on it: a path once given never
 * changes. Scenes left out (the splash, the static page, the contact form, the payment details)
 * keep the address of the scene below them. An address carries only its id, never a record.
 */
const ADDRESSES: readonly Address[] = [
  { scene: 'home', path: '/' },
  { scene: 'adDetail', path: '/ilan/:productId', idOf: adIdOf },
  {
    scene: 'category',
    path: '/kategori/:categoryId',
    idOf: (params) =>
      (params.selectedCategory as { category_id?: unknown } | undefined)?.category_id ?? params.categoryId,
  },
  { scene: 'login', path: '/giris' },
  { scene: 'register', path: '/kayit' },
  { scene: 'forgotPassword', path: '/sifremi-unuttum' },
  { scene: 'profile', path: '/profil' },
  { scene: 'resetPassword', path: '/sifremi-guncelle' },
  { scene: 'ad', path: '/ilanlarim' },
  // the editor of an ad the member owns, before the editor of a new ad
  { scene: 'adCreate', path: '/ilan-duzenle/:productId', idOf: adIdOf },
  { scene: 'adCreate', path: '/ilan-olustur' },
  { scene: 'adPackages', path: '/paketler' },
];

const ID = /^\d{1,15}$/;

const segmentsOf = (path: string) => path.split('/').filter(Boolean);

/** The address of a scene, or null when it has none (or lacks the id its address needs). */
export function pathOf(route: { name: string; params?: object }): string | null {
  const params = (route.params ?? {}) as Record<string, unknown>;
  for (const address of ADDRESSES) {
    if (address.scene !== route.name) continue;
    if (!address.idOf) return address.path;
    const id = address.idOf(params);
    if ((typeof id === 'string' || typeof id === 'number') && ID.test(String(id))) {
      return address.path.replace(/:\w+/, String(id));
    }
  }
  return null;
}

/**
 * The addresses of these scenes, as paths, each cut before its id (a prefix of all its
 * addresses): /profil, /ilan-duzenle/.
 */
export function memberAddresses(sceneKeys: readonly SceneKey[]): string[] {
  const paths = ADDRESSES.filter((address) => sceneKeys.includes(address.scene)).map((address) =>
    address.path.replace(/:\w+$/, ''),
  );
  return [...new Set(paths)];
}

/** The scene a path names, or null for an unknown path. Query and fragment do not count. */
export function sceneOf(path: string): SceneTarget | null {
  const asked = segmentsOf(path.split(/[?#]/)[0] ?? '');
  for (const address of ADDRESSES) {
    const wanted = segmentsOf(address.path);
    if (wanted.length !== asked.length) continue;
    const params: Record<string, string> = {};
    const fits = wanted.every((segment, i) => {
      const given = asked[i] ?? '';
      if (!segment.startsWith(':')) return segment === given;
      params[segment.slice(1)] = given;
      return ID.test(given);
    });
    if (fits) {
      return (
        Object.keys(params).length > 0 ? { name: address.scene, params } : { name: address.scene }
      ) as SceneTarget;
    }
  }
  return null;
}

/** Where the app opens on an address: home, with the scene the address names on top of it. */
export function stackOf(path: string): PartialState<NavigationState> {
  const target = sceneOf(path);
  return {
    routes: target && target.name !== 'home' ? [{ name: 'home' }, target] : [{ name: 'home' }],
  } as PartialState<NavigationState>;
}

/** The address shown for a stack: that of the top scene that has one. */
export function pathOfStack(state: {
  index?: number;
  routes: readonly { name: string; params?: object }[];
}): string {
  const top = state.index ?? state.routes.length - 1;
  // the splash: the address stays as it was asked for, so that a reload keeps it
  if (state.routes[top]?.name === 'manualSplashScreen') {
    return typeof window !== 'undefined' && window.location ? window.location.pathname : '/';
  }
  for (let i = top; i >= 0; i -= 1) {
    const route = state.routes[i];
    const path = route ? pathOf(route) : null;
    if (path !== null) return path;
  }
  return '/';
}

/** The prefixes of links that open the app on a phone: its scheme and the service's own origin. */
export function linkPrefixes(): string[] {
  return settings.webServiceUrl ? [`${APP_SCHEME}://`, settings.webServiceUrl] : [`${APP_SCHEME}://`];
}

/** The path of a link to the app (tarvolin://ilan/42 or https://service/ilan/42), or null. */
export function pathOfLink(url: string, prefixes: readonly string[] = linkPrefixes()): string | null {
  const prefix = prefixes.find((p) => url === p || url.startsWith(p.endsWith('/') ? p : `${p}/`));
  if (prefix === undefined) return null;
  return `/${url.slice(prefix.length).replace(/^\/+/, '')}`;
}

/** React Navigation's linking: the address bar follows the stack, and links open their scene. */
export const linking: LinkingOptions<SceneParamList> = {
  prefixes: linkPrefixes(),
  getStateFromPath: (path) => stackOf(path.startsWith('/') ? path : `/${path}`),
  getPathFromState: (state) => pathOfStack(state as NavigationState),
};
