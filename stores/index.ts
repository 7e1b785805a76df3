import { RootStore } from './RootStore';

export { RootStore, SESSION_EXPIRED, isSessionExpiry } from './RootStore';
export { CUSTOMER_KEY } from './keys';
export { ServiceError } from './AppStore';
export type { DrawerHandle } from './AppStore';
export * from './types';

/** The one root store, built when the app is loaded. */
export const store = new RootStore();
