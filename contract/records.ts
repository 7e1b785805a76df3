// The records of the replies, as the service sends them. Every value is a text: identifiers and
// flags as digit texts ("34", "1"), prices as decimal texts ("12500.0000"), "0" for an unset
// city or district, photo addresses absolute and "" for an empty photo place.
import { MAX_PHOTOS } from './forms';
import type { Act } from './operations';

/** The photo places of an ad record, in order: image, image2 … image20. */
export const PHOTO_PLACES: readonly ('image' | `image${number}`)[] = Array.from(
  { length: MAX_PHOTOS },
  (_, i) => (i === 0 ? 'image' : (`image${i + 1}` as const)),
);

export interface CityRecord {
  zone_id: string;
  country_id: string;
  name: string;
}

export interface DistrictRecord {
  zone_ilce_id: string;
  zone_id: string;
  name: string;
}

export interface CategoryRecord {
  category_id: string;
  parent_id: string;
  /** may hold the entity "&amp;" */
  name: string;
  /** "1": listed on the home screen */
  top: string;
  /** "1": active */
  status: string;
  sort_order: string;
}

export interface ProductRecord {
  product_id: string;
  customer_id: string;
  name: string;
  /** HTML */
  description: string;
  price: string;
  price_code: string;
  /** the product code */
  model: string;
  /** the first photo; image2 … image20 the others */
  image: string;
  [photo: `image${number}`]: string;
  /** the category path from the main category down, "1,101,201" */
  category_ids: string;
  /** the names of that path, separated by ";" */
  category_names: string;
  /** "YYYY-MM-DD HH:MM:SS" */
  date_added: string;
  date_modified: string;
  il_id: string;
  ilce_id: string;
  il_name: string;
  ilce_name: string;
  /** "1": approved */
  status: string;
  /** "1": on the home showcase */
  show_mainpage: string;
  /** "1": on the home screen's latest ads */
  show_export: string;
  /** only in the owner's own lists: "1" while an edit of this approved ad waits for staff */
  revision_waiting?: string;
  /** only in the owner's list of rejected ads: staff's reason, "" when none was given */
  reject_reason?: string;
}

/** What anybody may see of a seller. */
export interface SellerRecord {
  customer_id: string;
  firstname: string;
  lastname: string;
  telephone: string;
  gsm: string;
}

export interface ShopInfo {
  shop_name: string;
  company_name: string;
  shop_description: string;
  shop_web: string;
}

/** The signed-in member's own record. */
export interface CustomerRecord extends SellerRecord {
  customer_group_id: string;
  email: string;
  sector: string;
  address_zone_id: string;
  address_city: string;
  address_address_1: string;
  newsletter: string;
  status: string;
  date_added: string;
  shop_info: ShopInfo;
}

/** A successful sign-in: the member's id and the session's token. */
export interface SignInRecord {
  customer_id: string;
  token: string;
}

/** A command's outcome, or any refusal. */
export interface StatusRecord {
  status: string;
}

/** A command that made or changed an ad or a member names it beside its status. */
export interface CommandRecord extends StatusRecord {
  product_id?: string;
  customer_id?: string;
}

/** The records of each operation's reply list; a refusal is a list of one StatusRecord. */
export interface Replies {
  getIl: CityRecord;
  getIlce: DistrictRecord;
  getCategory: CategoryRecord;
  getProducts: ProductRecord;
  getProduct: ProductRecord;
  insertProduct: CommandRecord;
  updateProduct: CommandRecord;
  delProduct: CommandRecord;
  getCustomerLogin: SignInRecord;
  getCustomer: CustomerRecord | SellerRecord;
  insertCustomer: CommandRecord;
  updateCustomer: StatusRecord;
  updateCustomerPassword: StatusRecord;
  getLostPassword: StatusRecord;
  postContact: StatusRecord;
  endSession: StatusRecord;
}

/** Every operation has its reply's records. */
export type ReplyOf<A extends Act> = Replies[A];
