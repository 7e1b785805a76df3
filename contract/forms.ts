// The forms whose values travel as the member typed them, each field under its name on the wire,
// in the form's order. The app draws these forms; the service reads these fields.

export const forms = {
  /** Corporate membership application (insertCustomer); customer_group_id is the company type. */
  registration: [
    'customer_group_id',
    'name',
    'lastname',
    'company_name',
    'email',
    'gsm',
    'telephone',
    'address_zone_id',
    'address_city',
    'address_address_1',
    'c_password',
    'repassword',
    'policy',
    'newsletter',
  ],
  /** The member's profile (updateCustomer); shop_name travels but never changes. */
  profile: [
    'shop_name',
    'company_name',
    'firstname',
    'lastname',
    'email',
    'gsm',
    'telephone',
    'sector',
    'shop_description',
    'shop_web',
  ],
  /** The ad editor (insertProduct, updateProduct), then its category path; the photos follow. */
  ad: ['name', 'description', 'price', 'model', 'il_id', 'ilce_id', 'product_category'],
} as const;

export type FormName = keyof typeof forms;

/**
 * An ad's photos in list order: the first as `image`, the next as `images_1`, `images_2`, ….
 * `image_1` … `image_10` are the ten fields that, with `image`, say "no photo left".
 */
export type PhotoField = 'image' | `images_${number}` | `image_${number}`;

/**
 * The characters an ad title is written with: letters (the Latin ones, Turkish among them),
 * digits, blanks and the punctuation of product names, so that model numbers, sizes and units fit
 * ("Kompresör 500 L 10 bar", "Ø 50 mm Mil"); no control character. The editor checks it before
 * it sends, the service again.
 */
export const AD_TITLE_CHARACTERS = /^[A-Za-z0-9À-ÖØ-öø-ÿĀ-ſ .,\-/()+%&'"°×]+$/u;

/** The most photos an ad holds. */
export const MAX_PHOTOS = 20;

/** The name of the photo at this place of an ad's photo list. */
export function photoField(index: number): PhotoField {
  return index === 0 ? 'image' : `images_${index}`;
}

/** The eleven fields, all null, that tell the service an ad has no photo left. */
export const NO_PHOTO_FIELDS: readonly PhotoField[] = [
  'image',
  ...Array.from({ length: 10 }, (_, i) => `image_${i + 1}` as const),
];

/** The fields of a form on the wire; an ad's photos belong to the ad form. */
export type FormField<F extends FormName> = (typeof forms)[F][number] | (F extends 'ad' ? PhotoField : never);
