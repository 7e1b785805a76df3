import type { RootStore } from '../stores';

/** Reloads the signed-in member's approved ads (at most ten, newest first). */
export function reloadCustomerProducts(store: RootStore) {
  return store.productStore.getCustomerProducts(
    { act: 'getProducts', order: 'product_id desc', limit: 10 },
    { customer_id: store.userStore.customer?.customer_id ?? null },
  );
}
