import type * as Wire from '../contract/records';

// Records as the app receives them: the contract's records, of which a deployment's own service
// may leave any field out or send others beside them.
type Received<T, Required extends keyof T> = Pick<T, Required> &
  Partial<Omit<T, Required>> & { [key: string]: unknown };

/** What every successful web-service call completes with. */
export interface ServiceResult<T = Record<string, unknown>> {
  status: number;
  data: T[];
}

/** A web-service reply as it arrived: its status and its body's text. */
export interface ServiceReply {
  status: number;
  text: string;
}

/** One city or district option. */
export interface LocationOption {
  id: string | number;
  value: string;
}

export type ShopInfo = Partial<Wire.ShopInfo>;

export type CustomerRecord = Received<Omit<Wire.CustomerRecord, 'shop_info'>, 'customer_id'> & {
  shop_info?: ShopInfo;
};

/** image2 … image20 are read by name, as unknown like any field the contract does not name. */
export type ProductRecord = Received<Omit<Wire.ProductRecord, `image${number}`>, 'product_id'>;

export type CategoryRecord = Received<Wire.CategoryRecord, 'category_id'>;

/** One field of a built-in field list; the forms that travel as they are name their fields as the contract does. */
export interface FieldDefinition<Name extends string = string> {
  type: {
    name: 'input' | 'dropdown' | 'checkbox' | 'datepicker' | string;
    type: 'textarea' | 'password' | 'square' | 'circle' | null;
    id?: number;
    selected?: boolean;
  };
  inputName: Name;
  placeholder: string | null;
  title: string | null;
  maxLength: number;
  keyboardType?: 'default' | 'email-address' | 'number-pad';
  disabled?: boolean;
  defaultValue: null;
  isLink?: boolean;
  /** what the system's or a password manager's autofill may offer; none when not given */
  autofill?: 'email' | 'current-password' | 'new-password';
}

/** One drawer menu entry. */
export interface MenuEntry {
  id: number;
  name: string;
  slug: import('../app/sceneKeys').SceneKey;
  icon: import('../components/AppIcon').GlyphName;
  iconColor: string;
  status: boolean;
  children: MenuEntry[];
}

export type { ArgumentRecord, FieldValue } from '../contract/values';
