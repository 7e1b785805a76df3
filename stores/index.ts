import { RootStore } from './RootStore';

export { RootStore, CUSTOMER_KEY, SESSION_EXPIRED, isSessionExpiry } from './RootStore';
export { ServiceError } from './AppStore';
export type { DrawerHandle } from './AppStore';
export * from './types';

/** The one root store, built when the app is loaded. */
export const store = new RootStore();
