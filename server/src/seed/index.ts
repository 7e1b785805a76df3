// First start: an empty database gets the places and the categories, and with SEED_DEMO the
// demo companies and ads with drawn photos.
import { hashPassword } from '../auth/passwords.js';
import { ReviewStatus, type NewProduct, type Repository } from '../db/repository.js';
import type { PhotoStore } from '../photos/photoStore.js';
import { timestamp } from '../service/records.js';
import { htmlToText } from '../text/html.js';
import { emailKey, searchTextOf } from '../text/turkish.js';
import { categoryPathTo, categoryTree } from './categories.js';
import { DEMO_ADS, DEMO_MEMBERS, DEMO_PASSWORD, type DemoAd } from './demo.js';
import { drawPhoto } from './drawPhoto.js';
import { districtId, turkishPlaces } from './places.js';

export const SEEDED_KEY = 'seeded_at';
export const DEMO_DATA_KEY = 'demo_data';

export async function holdsDemoData(repo: Repository): Promise<boolean> {
  return (await repo.getMeta(DEMO_DATA_KEY)) === '1';
}

function demoDescription(ad: DemoAd, districtName: string, cityName: string): string {
  return [
    `<p>${ad.text}</p>`,
    '<ul>',
    `<li>Ürün kodu: ${ad.model}</li>`,
    `<li>Teslim yeri: ${districtName} / ${cityName}</li>`,
    '<li>Faturalı ve garantilidir.</li>',
    '</ul>',
    '<p>Fiyatlara KDV dahil değildir. Ayrıntılı bilgi için telefonla ulaşabilirsiniz.</p>',
  ].join('');
}

async function seedDemo(
  repo: Repository,
  photos: PhotoStore,
  places: ReturnType<typeof turkishPlaces>,
): Promise<void> {
  const categories = categoryTree();
  const members = new Map<string, number>();
  // every demo member has the one published password, each hashed with a salt of its own: a hash
  // shared by all would tell anyone who reads the table that they share the password
  const missing: (typeof DEMO_MEMBERS)[number][] = [];
  for (const member of DEMO_MEMBERS) {
    // a first start stopped halfway left some members behind: they are kept, not added twice
    const existing = await repo.findCustomerByEmail(emailKey(member.email));
    if (existing) members.set(member.key, existing.customer_id);
    else missing.push(member);
  }
  const hashes = await Promise.all(missing.map(() => hashPassword(DEMO_PASSWORD)));
  for (const [index, member] of missing.entries()) {
    const passwordHash = hashes[index]!;
    const customerId = await repo.insertCustomer(
      {
        customer_group_id: member.customerGroupId,
        firstname: member.firstname,
        lastname: member.lastname,
        email: member.email,
        email_key: emailKey(member.email),
        gsm: member.gsm,
        telephone: member.telephone,
        sector: member.sector,
        zone_id: member.city,
        district_id: districtId(places, member.city, member.district),
        address_1: member.address,
        newsletter: 0,
        shop_name: member.shopName,
        company_name: member.companyName,
        shop_description: member.shopDescription,
        shop_web: member.shopWeb,
        status: member.approved ? ReviewStatus.Approved : ReviewStatus.Waiting,
        password_hash: passwordHash,
        is_demo: 1,
        date_added: timestamp(new Date(Date.now() - 90 * 86_400_000)),
      },
      Date.now(),
    );
    members.set(member.key, customerId);
  }

  // the ads go in in one transaction: there are either all of them or none
  if ((await repo.countProducts()) > 0) {
    await repo.setMeta(DEMO_DATA_KEY, '1');
    return;
  }
  const cityNames = new Map(places.zones.map((zone) => [zone.zone_id, zone.name]));
  const now = Date.now();
  const products: NewProduct[] = [];
  for (const [index, ad] of DEMO_ADS.entries()) {
    const customerId = members.get(ad.owner);
    if (customerId === undefined) throw new Error(`demo ad ${ad.name}: no member ${ad.owner}`);
    const images: string[] = [];
    for (let photo = 0; photo < ad.photos; photo += 1)
      images.push(await photos.write(await drawPhoto(index * 7 + photo + 1)));
    const description = demoDescription(ad, ad.district, cityNames.get(ad.city) ?? '');
    products.push({
      customer_id: customerId,
      status: ad.approved === false ? ReviewStatus.Waiting : ReviewStatus.Approved,
      show_mainpage: ad.showcase ? 1 : 0,
      show_export: ad.latest ? 1 : 0,
      il_id: ad.city,
      ilce_id: districtId(places, ad.city, ad.district),
      name: ad.name,
      description,
      search_text: searchTextOf(ad.name, htmlToText(description)),
      price_units: ad.price * 10_000,
      price_code: 'TL',
      model: ad.model,
      category_path: categoryPathTo(categories, ad.category),
      images,
      // older ads first, so that the newest ids are the newest dates
      date_added: timestamp(new Date(now - (DEMO_ADS.length - index) * 13 * 3_600_000)),
    });
  }
  await repo.insertProducts(products);
  await repo.setMeta(DEMO_DATA_KEY, '1');
}

/**
 * Seeds an empty database; a database seeded before is left as it is, and one whose first
 * seeding was cut short is completed.
 */
export async function seedDatabase(
  repo: Repository,
  photos: PhotoStore,
  options: { demo: boolean },
): Promise<boolean> {
  if (await repo.getMeta(SEEDED_KEY)) return false;
  const places = turkishPlaces();
  await repo.insertPlaces(places.zones, places.districts);
  await repo.insertCategories(categoryTree());
  if (options.demo) await seedDemo(repo, photos, places);
  await repo.setMeta(SEEDED_KEY, new Date().toISOString());
  return true;
}

export { DEMO_MEMBERS, DEMO_PASSWORD };
