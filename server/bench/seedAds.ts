// Many ads for the benchmark, made from the demo vocabulary: every leaf category, cities
// weighted towards the big industrial ones, a few percent on the home tabs, a tenth waiting.
import { ReviewStatus, type NewProduct, type Repository } from '../src/db/repository.js';
import type { PhotoStore } from '../src/photos/photoStore.js';
import { timestamp } from '../src/service/records.js';
import { categoryPathTo, categoryTree } from '../src/seed/categories.js';
import { DEMO_ADS } from '../src/seed/demo.js';
import { drawPhoto } from '../src/seed/drawPhoto.js';
import { htmlToText } from '../src/text/html.js';
import { searchTextOf } from '../src/text/turkish.js';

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

function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

export async function seedManyAds(repo: Repository, photos: PhotoStore, count: number): Promise<void> {
  const next = random(20_261_222);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const categories = categoryTree();
  const parents = new Set(categories.map((c) => c.parent_id));
  const leaves = categories
    .filter((c) => !parents.has(c.category_id) && c.status === 1)
    .map((c) => c.category_id);
  const members = (await repo.listCustomersByStatus(ReviewStatus.Approved)).map((m) => m.customer_id);
  const cities = (await repo.listZones(215)).map((z) => z.zone_id);
  const districts = new Map<number, number[]>();
  for (const city of cities)
    districts.set(
      city,
      (await repo.listDistricts(city)).map((d) => d.zone_ilce_id),
    );
  const pool: string[] = [];
  for (let i = 0; i < 24; i += 1) pool.push(await photos.write(await drawPhoto(1000 + i)));

  const start = Date.now() - count * 60_000;
  const batch: NewProduct[] = [];
  for (let i = 0; i < count; i += 1) {
    const template = pick(DEMO_ADS);
    const city = next() < 0.6 ? pick(BIG_CITIES) : pick(cities);
    const name = `${pick(ADJECTIVES)} ${template.name}`.slice(0, 80);
    const description = `<p>${template.text}</p><ul><li>Ürün kodu: ${template.model}</li><li>Stokta ${1 + Math.floor(next() * 40)} adet</li></ul>`;
    const photoCount = 1 + Math.floor(next() * 3);
    batch.push({
      customer_id: pick(members),
      status: next() < 0.9 ? ReviewStatus.Approved : ReviewStatus.Waiting,
      show_mainpage: next() < 0.05 ? 1 : 0,
      show_export: next() < 0.1 ? 1 : 0,
      il_id: city,
      ilce_id: pick(districts.get(city) ?? [0]),
      name,
      description,
      search_text: searchTextOf(name, htmlToText(description)),
      price_units: Math.floor(next() * 500_000) * 10_000,
      price_code: 'TL',
      model: template.model,
      category_path: categoryPathTo(categories, next() < 0.5 ? template.category : pick(leaves)),
      images: Array.from({ length: photoCount }, () => pick(pool)),
      date_added: timestamp(new Date(start + i * 60_000)),
    });
    if (batch.length === 5_000) await repo.insertProducts(batch.splice(0));
  }
  if (batch.length > 0) await repo.insertProducts(batch);
}
