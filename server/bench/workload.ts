// The workload of bench:load, shared by its closed-loop clients (loadClient.ts) and its open loop:
// what a visitor's screens ask for while browsing, a member's sign-in and a new ad with photos.
import { multipart as multipartWith } from './harness.js';

export type Kind = 'browse' | 'sign-in' | 'write';

export const BOUNDARY = 'tarvolin-load-boundary';
export const SERVICE = '/index.php?page=module/webservice';
export const HEADERS = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
export const MEMBERS = [
  'ayse@isikmakina.example',
  'mehmet@kilicendustri.example',
  'zeynep@celikisi.example',
  'emre@ozturkhirdavat.example',
  'elif@sahinelektrik.example',
  'can@yildizhidrolik.example',
  'hakan@aydinambalaj.example',
];

export const multipart = (fields: Record<string, string>) => multipartWith(BOUNDARY, fields);

const list = (fields: Record<string, string>) =>
  multipart({ act: 'getProducts', order: 'product_id desc', limit: '50', ...fields });

/** What the screens ask for while a visitor browses, as fixed bodies. */
export function browsing(ads: number): Buffer[] {
  // one-ad requests name ads spread over the whole table
  const ad = (share: number) => multipart({ act: 'getProduct', product_id: String(Math.ceil(ads * share)) });
  return [
    list({ filter: 'status=1 and show_mainpage=1' }),
    list({ filter: 'show_export=1' }),
    multipart({ act: 'getCategory', parent_id: '0' }),
    ad(0.2),
    list({ filter: 'status=1 and category_id=1' }),
    list({ status: '1', filter_name: 'null', filter: 'il_id=34' }),
    ad(0.4),
    list({ status: '1', filter_name: 'ışık', filter: '' }),
    multipart({ act: 'getIl', country_id: '215' }),
    list({ filter: 'status=1 and show_mainpage=1' }),
    list({ filter: 'status=1 and category_id=201' }),
    ad(0.6),
    multipart({ act: 'getIlce', zone_id: '34' }),
    list({ status: '1', filter_name: 'null', filter: 'il_id=6' }),
    list({ filter: 'show_export=1' }),
    list({ status: '1', filter_name: 'torna', filter: '' }),
    ad(0.8),
    list({ filter: 'status=1 and category_id=2' }),
  ];
}

/** The public ad lists among what browsing asks for (the list cache's share of it). */
export function listsOfBrowsing(ads: number): Buffer[] {
  return browsing(ads).filter((body) => body.includes('name="act"\r\n\r\ngetProducts\r\n'));
}

export const signInBody = (email: string) => multipart({ act: 'getCustomerLogin', email, sifre: 'demo1234' });

let written = 0;

/** A new ad with two photos (JPEG as base64), each with a name of its own. */
export function newAdBody(photo: string): Buffer {
  written += 1;
  return multipart({
    act: 'insertProduct',
    name: `Yük Denemesi ${written}`,
    description: '<p>Yük altında eklenen ilan</p>',
    price: '2500',
    model: `YD${written}`,
    il_id: '34',
    ilce_id: '3401',
    product_category: '1,102',
    image: photo,
    images_1: photo,
  });
}

/** Whether an answer is the one a kind expects. */
export const expected: Record<Kind, (status: number, text: string) => boolean> = {
  browse: (status, text) => status === 200 && text.startsWith('['),
  'sign-in': (status, text) => status === 200 && text.includes('"token"'),
  write: (status, text) => status === 200 && text.includes('Ürün Eklendi.'),
};
