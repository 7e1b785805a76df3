// The app's two big forms, filled in so that they pass every rule: a test names only the fields
// it is about.
import type { FieldValue } from './service.js';

type Fields = Record<string, FieldValue>;

/** The registration form in the order the app sends it. */
export function registrationFields(overrides: Fields = {}): Fields {
  return {
    customer_group_id: 6,
    name: 'Deniz',
    lastname: 'Ünal',
    company_name: 'Ünal Makina',
    email: 'deniz@unalmakina.example',
    gsm: '05321230000',
    telephone: '02121230000',
    address_zone_id: 34,
    address_city: 3436,
    address_address_1: 'Tuzla OSB 5. Cadde No 1',
    c_password: 'gizli1234',
    repassword: 'gizli1234',
    policy: true,
    newsletter: false,
    status: 1,
    ...overrides,
  };
}

/** The ad editor's fields in the order the app sends them, without photos or customer_id. */
export function adFields(overrides: Fields = {}): Fields {
  return {
    name: 'Hidrolik Abkant Pres',
    description: '<p>İyi durumda <b>abkant</b> pres.</p>',
    price: '12500',
    model: 'AP3100',
    il_id: 34,
    // Tuzla
    ilce_id: 3436,
    product_category: '1,102',
    ...overrides,
  };
}

/** The eleven photo fields of the editor, each the word null: no photos at all. */
export const NO_PHOTOS: Fields = Object.fromEntries(
  ['image', ...Array.from({ length: 10 }, (_, i) => `image_${i + 1}`)].map((name) => [name, null]),
);
