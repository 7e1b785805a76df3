// The operation catalogue: every operation the app sends, named by its `act`, with the fields
// that follow the service account, in the order of sending. "...form" stands for the values of
// that form (forms.ts) in the order the caller gives them. The app's stores build each request
// with operationRecord; the service answers each operation by the same name.
import type { FormField, FormName } from './forms';
import type { ArgumentRecord, FieldValue } from './values';

export const operations = {
  getIl: ['act', 'country_id'],
  getIlce: ['act', 'zone_id'],
  getCategory: ['act', 'parent_id', 'order'],
  getProducts: ['act', 'order', 'limit', 'status', 'filter_name', 'filter'],
  getProduct: ['act', 'product_id'],
  insertProduct: ['...ad', 'act', 'customer_id'],
  updateProduct: ['...ad', 'product_id', 'act'],
  delProduct: ['product_id', 'act'],
  getCustomerLogin: ['act', 'email', 'sifre'],
  getCustomer: ['act', 'customer_id'],
  insertCustomer: ['...registration', 'status', 'act'],
  updateCustomer: ['...profile', 'act', 'customer_id'],
  updateCustomerPassword: ['act', 'customer_id', 'sifre'],
  getLostPassword: ['act', 'email'],
  postContact: ['name', 'email', 'message', 'act'],
  // beyond the catalogue: sign-out; a service that does not know it may refuse it
  endSession: ['act'],
} as const satisfies Record<string, readonly (string | `...${FormName}`)[]>;

export type Act = keyof typeof operations;

type Slot<A extends Act> = (typeof operations)[A][number];
type FormOf<A extends Act> =
  Extract<Slot<A>, `...${FormName}`> extends `...${infer F extends FormName}` ? F : never;

/** The fields an operation carries, its form's among them; `act` names the operation. */
export type FieldOf<A extends Act> = Exclude<Slot<A>, 'act' | `...${string}`> | FormField<FormOf<A>>;

/** Every field name of every operation. */
export type FieldName = FieldOf<Act> | 'act';

/** What a store hands over: an operation's own fields, and a form's values where it carries one. */
export type ArgumentsOf<A extends Act> = [FormOf<A>] extends [never]
  ? { [K in Exclude<Slot<A>, 'act'>]?: FieldValue } & { act?: A }
  : ArgumentRecord;

const owns = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

export function isAct(name: string): name is Act {
  return owns(operations, name);
}

/**
 * An operation's request in the catalogue's order: `act`, each of its fields that the values
 * hold (null and undefined included: they travel as the word null), and in a form's place every
 * other entry of the values, in their order.
 */
export function operationRecord<A extends Act>(act: A, values: ArgumentsOf<A>): ArgumentRecord {
  const slots: readonly string[] = operations[act];
  const given = values as ArgumentRecord;
  const record: ArgumentRecord = {};
  for (const slot of slots) {
    if (slot === 'act') {
      record.act = act;
    } else if (slot.startsWith('...')) {
      for (const [name, value] of Object.entries(given)) {
        if (!slots.includes(name)) record[name] = value;
      }
    } else if (owns(given, slot)) {
      record[slot] = given[slot];
    }
  }
  return record;
}
