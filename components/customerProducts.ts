import type { RootStore } from '../stores';
import { listFields } from '../stores/homeLists';

/** Reloads the signed-in member's approved ads (at most ten, newest first). */
export function reloadCustomerProducts(store: RootStore) {
  return store.productStore.getCustomerProducts(listFields(10), {
    customer_id: store.userStore.customer?.customer_id ?? null,
  });
}
