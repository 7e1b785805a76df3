// Many ads for the benchmarks, made from the demo vocabulary. Two catalogues share the table:
// - a sparse one, the same few ads at every size, and the oldest ones: three small cities, two
//   leaf categories and one member that no other ad uses, and a title word ("nadir") no other
//   ad has — what a list finds only with an index that leads straight to it;
// - a dense one that grows with the size: every other leaf category, cities weighted towards the
//   big industrial ones, a few percent on the home tabs, a tenth waiting for staff.
// Ad number i is the same whatever the size, so a database grown from 1 000 to 1 000 000 ads
// holds what one seeded with 1 000 000 at once holds.
import { ReviewStatus, type NewProduct, type ProductRow, type Repository } from '../src/db/repository.js';
import type { PhotoStore } from '../src/photos/photoStore.js';
import { categoryPathOf, timestamp } from '../src/service/records.js';
import { categoryPathTo, categoryTree } from '../src/seed/categories.js';
import { DEMO_ADS } from '../src/seed/demo.js';
import { drawPhoto } from '../src/seed/drawPhoto.js';
import { TURKEY_COUNTRY_ID } from '../src/seed/places.js';
import { htmlToText } from '../src/text/html.js';
import { emailKey, searchTextOf } from '../src/text/turkish.js';

const ADJECTIVES = [
  'Yeni',
  'Sıfır',
  'Az Kullanılmış',
  'Endüstriyel',
  'Ağır Hizmet',
  'Kompakt',
  'Otomatik',
  'Profesyonel',
];
const BIG_CITIES = [34, 34, 34, 6, 6, 35, 35, 16, 41, 42, 1, 7, 26, 27, 55];

/** What the benchmarks ask the sparse catalogue for. */
export const SPARSE = {
  ads: 30,
  /** Bayburt, Tunceli, Ardahan */
  cities: [69, 62, 75],
  /** Etiketleme Makineleri, İş Ayakkabıları */
  leaves: [171, 152],
  member: 'hakan@aydinambalaj.example',
  word: 'Nadir',
} as const;

/** How many benchmark ads the database holds beyond the demo ones. */
const SEEDED_KEY = 'bench_ads';
/** Ad i is dated a minute after ad i - 1, from here. */
const FIRST_DATE = Date.UTC(2021, 0, 1);

/** A small generator of its own for every ad, so that ad i does not depend on the ads before it. */
function randomFor(index: number): () => number {
  let state = (Math.imul(index + 1, 0x9e3779b1) ^ 0x5bd1e995) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 2 ** 32;
  };
}

interface Vocabulary {
  leaves: number[];
  cities: number[];
  districts: Map<number, number[]>;
  members: number[];
  sparseMember: number;
  photos: string[];
  categories: ReturnType<typeof categoryTree>;
}

async function vocabulary(repo: Repository, photos: PhotoStore): Promise<Vocabulary> {
  const categories = categoryTree();
  const parents = new Set(categories.map((c) => c.parent_id));
  const sparseLeaves = new Set<number>(SPARSE.leaves);
  const sparseCities = new Set<number>(SPARSE.cities);
  const leaves = categories
    .filter((c) => !parents.has(c.category_id) && c.status === 1 && !sparseLeaves.has(c.category_id))
    .map((c) => c.category_id);
  const sparseMember = (await repo.findCustomerByEmail(emailKey(SPARSE.member)))?.customer_id;
  if (sparseMember === undefined) throw new Error(`the benchmark needs the demo member ${SPARSE.member}`);
  const members = (await repo.listCustomersByStatus(ReviewStatus.Approved))
    .map((m) => m.customer_id)
    .filter((id) => id !== sparseMember);
  const allCities = (await repo.listZones(TURKEY_COUNTRY_ID)).map((z) => z.zone_id);
  const districts = new Map<number, number[]>();
  for (const city of allCities) {
    districts.set(
      city,
      (await repo.listDistricts(city)).map((d) => d.zone_ilce_id),
    );
  }
  const pool: string[] = [];
  for (let i = 0; i < 24; i += 1) pool.push(await photos.write(await drawPhoto(1000 + i)));
  return {
    leaves,
    cities: allCities.filter((city) => !sparseCities.has(city)),
    districts,
    members,
    sparseMember,
    photos: pool,
    categories,
  };
}

function benchAd(index: number, v: Vocabulary): NewProduct {
  const next = randomFor(index);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const template = pick(DEMO_ADS);
  const sparse = index < SPARSE.ads;
  const city = sparse ? pick(SPARSE.cities) : next() < 0.6 ? pick(BIG_CITIES) : pick(v.cities);
  const leaf = sparse
    ? pick(SPARSE.leaves)
    : next() < 0.5 && v.leaves.includes(template.category)
      ? template.category
      : pick(v.leaves);
  const name = `${sparse ? SPARSE.word : pick(ADJECTIVES)} ${template.name}`.slice(0, 80);
  const description = `<p>${template.text}</p><ul><li>Ürün kodu: ${template.model}</li><li>Stokta ${1 + Math.floor(next() * 40)} adet</li></ul>`;
  const photoCount = 1 + Math.floor(next() * 3);
  return {
    customer_id: sparse ? v.sparseMember : pick(v.members),
    // the sparse ads are all approved: each list of them is the same at every size
    status: sparse || next() < 0.9 ? ReviewStatus.Approved : ReviewStatus.Waiting,
    show_mainpage: next() < 0.05 ? 1 : 0,
    show_export: next() < 0.1 ? 1 : 0,
    il_id: city,
    ilce_id: pick(v.districts.get(city) ?? [0]),
    name,
    description,
    search_text: searchTextOf(name, htmlToText(description)),
    price_units: Math.floor(next() * 500_000) * 10_000,
    price_code: 'TL',
    model: template.model,
    category_path: categoryPathTo(v.categories, leaf),
    images: Array.from({ length: photoCount }, () => pick(v.photos)),
    date_added: timestamp(new Date(FIRST_DATE + index * 60_000)),
  };
}

/** Grows the database (seeded with the demo data) to `total` ads in all; never shrinks it. */
export async function seedManyAds(repo: Repository, photos: PhotoStore, total: number): Promise<void> {
  const seeded = Number((await repo.getMeta(SEEDED_KEY)) ?? 0);
  const wanted = seeded + total - (await repo.countProducts());
  if (wanted <= seeded) return;
  const v = await vocabulary(repo, photos);
  const batch: NewProduct[] = [];
  for (let index = seeded; index < wanted; index += 1) {
    batch.push(benchAd(index, v));
    if (batch.length === 5_000 || index === wanted - 1) {
      await repo.insertProducts(batch.splice(0));
      await repo.setMeta(SEEDED_KEY, String(index + 1));
    }
  }
}

/** A new ad like this one (its member, place, text, categories and photos), waiting for staff. */
export function waitingCopyOf(ad: ProductRow): NewProduct {
  return {
    customer_id: ad.customer_id,
    status: ReviewStatus.Waiting,
    show_mainpage: 0,
    show_export: 0,
    il_id: ad.il_id,
    ilce_id: ad.ilce_id,
    name: ad.name,
    description: ad.description,
    search_text: searchTextOf(ad.name, htmlToText(ad.description)),
    price_units: ad.price_units,
    price_code: ad.price_code,
    model: ad.model,
    category_path: categoryPathOf(ad),
    images: ad.images,
    date_added: ad.date_added,
  };
}
