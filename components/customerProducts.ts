import type { RootStore } from '../stores';
import { listFields } from '../stores/homeLists';
import type { ReviewState } from '../stores/ProductStore';
import { debugLog } from '../utils/log';

/** A member has at most this many new ads waiting for staff at once (the service's default quota). */
const REVIEW_LIMIT = 20;
const REVIEW_STATES: readonly ReviewState[] = ['waiting', 'rejected'];

/**
 * Reloads the signed-in member's approved ads (at most ten, newest first), and beside them the
 * member's ads that wait for staff and those staff rejected. Those two are extras that a
 * deployment's service may not know: a failure leaves them as they were, unsaid; the approved
 * list's outcome is what the caller hears.
 */
export async function reloadCustomerProducts(store: RootStore) {
  const terms = { customer_id: store.userStore.customer?.customer_id ?? null };
  const approved = store.productStore.getCustomerProducts(listFields(10), terms);
  const inReview = REVIEW_STATES.map((state) =>
    store.productStore
      .getCustomerReviewProducts(listFields(REVIEW_LIMIT), state, terms)
      .catch((error: unknown) => debugLog(`reloadCustomerProducts: ${state}`, error)),
  );
  const [result] = await Promise.all([approved, ...inReview]);
  return result;
}
