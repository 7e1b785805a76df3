// Records as the web service sends them (identifiers and flags arrive as digit texts).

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

export interface ShopInfo {
  shop_name?: string;
  company_name?: string;
  shop_description?: string;
  shop_web?: string;
}

export interface CustomerRecord {
  customer_id: string;
  firstname?: string;
  lastname?: string;
  email?: string;
  gsm?: string;
  telephone?: string;
  sector?: string;
  shop_info?: ShopInfo;
  [key: string]: unknown;
}

export interface ProductRecord {
  product_id: string;
  customer_id?: string;
  name?: string;
  description?: string;
  price?: string;
  price_code?: string;
  model?: string;
  image?: string;
  category_ids?: string;
  category_names?: string;
  date_added?: string;
  il_id?: string;
  ilce_id?: string;
  il_name?: string;
  ilce_name?: string;
  /** image2 … image20 */
  [key: string]: unknown;
}

export interface CategoryRecord {
  category_id: string;
  name?: string;
  top?: string;
  status?: string;
  [key: string]: unknown;
}

/** One field of a built-in field list. */
export interface FieldDefinition {
  type: {
    name: 'input' | 'dropdown' | 'checkbox' | 'datepicker' | string;
    type: 'textarea' | 'password' | 'square' | 'circle' | null;
    id?: number;
    selected?: boolean;
  };
  inputName: string;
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

/** A value that may travel in a request field. */
export type FieldValue = string | number | boolean | null | undefined;
export type ArgumentRecord = Record<string, FieldValue>;
