/** Key of the one persisted entry: the signed-in member's record as JSON text. */
export const CUSTOMER_KEY = 'customer';
