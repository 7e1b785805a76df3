// The ad operations: the public lists and one ad, and the owner's create, update and delete.
import { AD_TITLE_CHARACTERS, type FormField } from '../../../../contract/forms.js';
import { productOrders } from '../../../../contract/lists.js';
import type { FieldOf } from '../../../../contract/operations.js';
import type { ProductRecord } from '../../../../contract/records.js';
import {
  revisedProduct,
  ReviewStatus,
  type NewProduct,
  type ProductChanges,
  type ProductOrder,
  type ProductQuery,
  type ProductRow,
  type Repository,
  type ReviewState,
  type RevisionRow,
} from '../../db/repository.js';
import { listedPhotos, storePhotoList, type PhotoEntry } from '../../photos/adPhotos.js';
import { sanitizeDescription, htmlToText } from '../../text/html.js';
import { keywordWords, searchTextOf } from '../../text/turkish.js';
import type { ActContext, ActHandler } from '../context.js';
import { memberText, type ServiceFields } from '../fields.js';
import { parseFilter } from '../filter.js';
import { PreparedList } from '../listCache.js';
import { categoryPathOf, parsePrice, productRecord, timestamp } from '../records.js';
import { badRequest, Refusal } from '../refusal.js';
import { Labels, Texts } from '../texts.js';
import { checkPlace } from './places.js';

const ORDERS: readonly ProductOrder[] = Object.values(productOrders);
const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 100;
const MAX_PATH_DEPTH = 8;

/** Reads the list fields: `order` from a fixed set, `limit` clamped, `filter` by its grammar. */
export function readListRequest(fields: ServiceFields<FieldOf<'getProducts'>>): ProductQuery {
  const order = fields.text('order') ?? productOrders.newestFirst;
  if (!ORDERS.includes(order as ProductOrder)) throw badRequest(Texts.invalidOrder);

  const limitText = fields.text('limit')?.trim();
  let limit = DEFAULT_LIMIT;
  if (limitText !== undefined && limitText !== '') {
    if (!/^-?\d{1,9}$/.test(limitText)) throw badRequest(Texts.invalidField('limit'));
    limit = Math.min(MAX_LIMIT, Math.max(1, Number(limitText)));
  }

  const terms = parseFilter(fields.text('filter') ?? '');
  if (terms === null) throw badRequest(Texts.invalidFilter);
  // the showcase and the keyword search send the approval term as a field of its own
  const status = fields.id('status');
  if (status !== null) terms.push({ key: 'status', value: status });

  return { terms, words: keywordWords(fields.text('filter_name')), order: order as ProductOrder, limit };
}

async function records(context: ActContext, rows: ProductRow[]): Promise<ProductRecord[]> {
  if (rows.length === 0) return [];
  // the names of the categories these ads are in, not of the whole tree
  const ids = new Set(rows.flatMap(categoryPathOf).filter(Number.isSafeInteger));
  const categories = await context.repo.getCategories([...ids]);
  const names = new Map(categories.map((category) => [category.category_id, category.name]));
  return rows.map((row) => productRecord(row, names, context.parts.photos));
}

function cacheKey(list: ProductQuery): string {
  const terms = list.terms.map((term) => `${term.key}=${term.value}`).sort();
  return JSON.stringify([terms, list.words, list.order, list.limit]);
}

/** Whether the list is the caller's own ads (a `customer_id` term naming the caller's session). */
async function isOwnList(context: ActContext, list: ProductQuery): Promise<boolean> {
  const term = list.terms.find((t) => t.key === 'customer_id');
  if (!term) return false;
  return (await context.session())?.customerId === term.value;
}

/**
 * The owner's view of these ads: each edit waiting for staff in place of the public version,
 * marked `revision_waiting` "1".
 */
async function ownRecords(context: ActContext, rows: ProductRow[]): Promise<ProductRecord[]> {
  const approved = rows.filter((row) => row.status === ReviewStatus.Approved).map((row) => row.product_id);
  const revisions = new Map((await context.repo.getRevisions(approved)).map((r) => [r.product_id, r]));
  const revised = await records(
    context,
    rows.map((row) => revisedProduct(row, revisions.get(row.product_id))),
  );
  return revised.map((record, index) =>
    revisions.has(rows[index]!.product_id) ? { ...record, revision_waiting: '1' } : record,
  );
}

const OWN_STATES: readonly ReviewState[] = [ReviewStatus.Waiting, ReviewStatus.Rejected];

/**
 * A member's waiting or rejected ads: a list of exactly a `status` of 0 or 2 and the member's
 * `customer_id`, without a keyword. Null for any other list.
 */
function ownStateList(list: ProductQuery): { customerId: number; status: ReviewState } | null {
  const status = list.terms.filter((term) => term.key === 'status');
  const customer = list.terms.filter((term) => term.key === 'customer_id');
  if (list.terms.length !== 2 || status.length !== 1 || customer.length !== 1 || list.words.length > 0) {
    return null;
  }
  const state = OWN_STATES.find((s) => s === status[0]!.value);
  return state === undefined ? null : { customerId: customer[0]!.value, status: state };
}

/** The owner's waiting or rejected ads; a rejected one carries staff's reason as `reject_reason`. */
async function ownStateRecords(
  context: ActContext,
  list: ProductQuery,
  own: { customerId: number; status: ReviewState },
): Promise<ProductRecord[]> {
  if ((await context.session())?.customerId !== own.customerId) return [];
  const rows = await context.repo.listOwnProducts(own.customerId, own.status, list);
  const listed = await records(context, rows);
  if (own.status !== ReviewStatus.Rejected) return listed;
  return Promise.all(
    listed.map(async (record, index) => {
      const decision = await context.repo.staff.lastEntryOn({ productId: rows[index]!.product_id }, [
        'reject-ad',
        'withdraw-ad',
      ]);
      return { ...record, reject_reason: decision?.reason ?? '' };
    }),
  );
}

export const getProducts: ActHandler<'getProducts'> = async (context) => {
  const list = readListRequest(context.fields);
  // Both lists of the owner's are the owner's alone: they are neither taken from nor put into
  // the cache of the public lists. The own list shows the edits waiting for staff.
  const own = ownStateList(list);
  if (own) return ownStateRecords(context, list, own);
  if (await isOwnList(context, list)) {
    return ownRecords(context, await context.repo.listProducts(list));
  }
  const cache = context.parts.listCache;
  if (!cache) return records(context, await context.repo.listProducts(list));
  return cache.list(`service ${cacheKey(list)}`, list, async () => {
    const rows = await context.repo.listProducts(list);
    return { rows, value: new PreparedList(Buffer.from(JSON.stringify(await records(context, rows)))) };
  });
};

export const getProduct: ActHandler<'getProduct'> = async (context) => {
  const product = await context.repo.getProduct(context.fields.requiredId('product_id'));
  if (!product) return [];
  const owner = async () => (await context.session())?.customerId === product.customer_id;
  // an ad that staff have not approved is seen by its owner only
  if (product.status !== ReviewStatus.Approved) return (await owner()) ? records(context, [product]) : [];
  // the owner sees the edit waiting for staff; everyone else the approved version
  if (await owner()) return ownRecords(context, [product]);
  return records(context, [product]);
};

/** A field the operation needs present; its value is then the member's to get right. */
function present<Name extends string>(fields: ServiceFields<Name>, name: Name, creating: boolean): boolean {
  if (fields.has(name)) return true;
  if (creating) throw badRequest(Texts.missingField(name));
  return false;
}

async function categoryPath(repo: Repository, text: string | null): Promise<number[]> {
  const ids = (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (ids.length === 0) throw new Refusal(Texts.required(Labels.category));
  if (ids.length > MAX_PATH_DEPTH || !ids.every((id) => /^\d{1,15}$/.test(id))) {
    throw new Refusal(Texts.categoryInvalid);
  }
  const path = ids.map(Number);
  const rows = new Map((await repo.getCategories(path)).map((row) => [row.category_id, row]));
  // a path from a main category down, each one the parent of the next
  let parent = 0;
  for (const id of path) {
    const row = rows.get(id);
    if (!row || row.parent_id !== parent) throw new Refusal(Texts.categoryInvalid);
    parent = id;
  }
  return path;
}

type AdFields = Omit<ProductChanges, 'date_modified' | 'images'>;

/** The ad's own fields of a create (all needed) or an update (those sent), checked. */
async function readAdFields(
  context: ActContext<FormField<'ad'>>,
  current: ProductRow | null,
): Promise<AdFields> {
  const { fields, repo } = context;
  const photoOrigin = new URL(context.parts.photos.baseUrl).origin;
  const creating = current === null;
  const ad: AdFields = {};
  if (present(fields, 'name', creating)) {
    ad.name = memberText(fields.text('name'), { label: Labels.productName, max: 80, required: true });
    if (!AD_TITLE_CHARACTERS.test(ad.name)) throw new Refusal(Texts.titleCharacters);
  }
  if (present(fields, 'description', creating)) {
    const raw = memberText(fields.text('description'), {
      label: Labels.description,
      max: 10_000,
      required: true,
      multiline: true,
    });
    ad.description = sanitizeDescription(raw, photoOrigin);
    if (ad.description === '') throw new Refusal(Texts.required(Labels.description));
  }
  if (present(fields, 'price', creating)) {
    const text = memberText(fields.text('price'), { label: Labels.price, max: 20, required: true });
    const units = parsePrice(text);
    if (units === null) throw new Refusal(Texts.priceInvalid);
    ad.price_units = units;
  }
  if (present(fields, 'model', creating)) {
    ad.model = memberText(fields.text('model'), { label: Labels.model, max: 32, required: true });
  }
  const cityGiven = present(fields, 'il_id', creating);
  const districtGiven = present(fields, 'ilce_id', creating);
  if (cityGiven || districtGiven) {
    const place = await checkPlace(
      repo,
      cityGiven ? fields.id('il_id') : (current?.il_id ?? null),
      districtGiven ? fields.id('ilce_id') : (current?.ilce_id ?? null),
    );
    ad.il_id = place.cityId;
    ad.ilce_id = place.districtId;
  }
  if (present(fields, 'product_category', creating)) {
    ad.category_path = await categoryPath(repo, fields.text('product_category'));
  }
  if (ad.name !== undefined || ad.description !== undefined) {
    const name = ad.name ?? current?.name ?? '';
    const description = ad.description ?? current?.description ?? '';
    ad.search_text = searchTextOf(name, htmlToText(description));
  }
  return ad;
}

/** The ad of a request, which must be the caller's. */
async function ownAd(context: ActContext<'product_id'>): Promise<ProductRow> {
  const session = await context.requireSession();
  const product = await context.repo.getProduct(context.fields.requiredId('product_id'));
  if (!product) throw new Refusal(Texts.productNotFound);
  if (product.customer_id !== session.customerId) throw new Refusal(Texts.forbidden, 403);
  return product;
}

/**
 * Stores the new photos of a list within the member's daily allowance of photo bytes; a list
 * refused for any reason leaves no file behind.
 */
async function storePhotos(context: ActContext, customerId: number, list: PhotoEntry[]) {
  const stored = await storePhotoList(list, context.parts.photos);
  try {
    await context.parts.quotas.takePhotoBytes(customerId, stored.addedBytes);
  } catch (error) {
    await context.parts.photos.remove(stored.added);
    throw error;
  }
  return stored;
}

export const insertProduct: ActHandler<'insertProduct'> = async (context) => {
  const session = await context.requireMember();
  const ad = await readAdFields(context, null);
  const photoList = listedPhotos(context.fields, context.parts.photos, []) ?? [];
  // the member's allowance of new ads, counted once the form is right and before any photo work
  await context.parts.quotas.takeNewAd(session.customerId);
  let productId: number;
  let name: string;
  try {
    ({ productId, name } = await storeAd(context, session.customerId, ad, photoList));
  } catch (error) {
    await context.parts.quotas.giveBackNewAd(session.customerId);
    throw error;
  }
  await tellStaff(context, productId, name, session.customerId, false);
  return [{ status: Texts.productAdded, product_id: String(productId) }];
};

async function storeAd(
  context: ActContext,
  customerId: number,
  ad: AdFields,
  photoList: PhotoEntry[],
): Promise<{ productId: number; name: string }> {
  const { names, added } = await storePhotos(context, customerId, photoList);
  const now = timestamp();
  const product: NewProduct = {
    customer_id: customerId,
    // every new ad waits for staff
    status: ReviewStatus.Waiting,
    show_mainpage: 0,
    show_export: 0,
    il_id: ad.il_id ?? 0,
    ilce_id: ad.ilce_id ?? 0,
    name: ad.name ?? '',
    description: ad.description ?? '',
    search_text: ad.search_text ?? '',
    price_units: ad.price_units ?? 0,
    price_code: 'TL',
    model: ad.model ?? '',
    category_path: ad.category_path ?? [],
    images: names,
    date_added: now,
  };
  try {
    return { productId: await context.repo.insertProduct(product), name: product.name };
  } catch (error) {
    await context.parts.photos.remove(added);
    throw error;
  }
}

/** The staff notice of an ad or an edit that waits for approval. */
async function tellStaff(
  context: ActContext,
  productId: number,
  name: string,
  customerId: number,
  edit: boolean,
) {
  await context.parts.staffNotices.add({
    subject: edit ? `Onay bekleyen ilan değişikliği #${productId}` : `Onay bekleyen ilan #${productId}`,
    text: edit
      ? `"${name}" başlıklı ilanda (#${productId}, üye #${customerId}) yapılan değişiklik onay bekliyor; ilanın onaylı hâli yayında kalıyor.\n\nnpm run staff -- approve-revision ${productId}`
      : `"${name}" başlıklı ilan (#${productId}, üye #${customerId}) onay bekliyor.\n\nnpm run staff -- approve-ad ${productId}`,
  });
}

/**
 * An edit of an approved ad: kept as a revision waiting for staff, while the approved version
 * stays public. It starts from the revision already waiting, if any, and replaces it.
 */
async function reviseAd(context: ActContext, current: ProductRow): Promise<void> {
  const { repo, photos } = context.parts;
  const waiting: RevisionRow | null = await repo.getRevision(current.product_id);
  const base = revisedProduct(current, waiting);
  const ad = await readAdFields(context, base);
  const photoList = listedPhotos(context.fields, photos, [...current.images, ...(waiting?.images ?? [])]);
  const stored = photoList ? await storePhotos(context, current.customer_id, photoList) : null;
  const name = ad.name ?? base.name;
  const description = ad.description ?? base.description;
  let unused: string[];
  try {
    unused = await repo.saveRevision(current.product_id, {
      il_id: ad.il_id ?? base.il_id,
      ilce_id: ad.ilce_id ?? base.ilce_id,
      name,
      description,
      search_text: searchTextOf(name, htmlToText(description)),
      price_units: ad.price_units ?? base.price_units,
      model: ad.model ?? base.model,
      category_path: ad.category_path ?? categoryPathOf(base),
      images: stored?.names ?? base.images,
      date_modified: timestamp(),
    });
  } catch (error) {
    if (stored) await photos.remove(stored.added);
    throw error;
  }
  await photos.remove(unused);
  await tellStaff(context, current.product_id, name, current.customer_id, true);
}

export const updateProduct: ActHandler<'updateProduct'> = async (context) => {
  const current = await ownAd(context);
  if (current.status === ReviewStatus.Approved) {
    await reviseAd(context, current);
    return [{ status: Texts.productUpdated, product_id: String(current.product_id) }];
  }
  // an ad still waiting for staff (or rejected) is edited in place; a rejected one goes back to
  // the queue, as a new ad would
  const resubmitted = current.status === ReviewStatus.Rejected;
  if (resubmitted) await context.parts.quotas.checkWaitingRoom(current.customer_id);
  const ad = await readAdFields(context, current);
  const photoList = listedPhotos(context.fields, context.parts.photos, current.images);
  const stored = photoList ? await storePhotos(context, current.customer_id, photoList) : null;
  const changes: ProductChanges = { ...ad, date_modified: timestamp() };
  if (stored) changes.images = stored.names;
  try {
    await context.repo.updateProduct(current.product_id, changes);
  } catch (error) {
    if (stored) await context.parts.photos.remove(stored.added);
    throw error;
  }
  if (stored)
    await context.parts.photos.remove(current.images.filter((name) => !stored.names.includes(name)));
  if (resubmitted && (await context.repo.setProductStatus(current.product_id, ReviewStatus.Waiting))) {
    await tellStaff(context, current.product_id, ad.name ?? current.name, current.customer_id, false);
  }
  return [{ status: Texts.productUpdated, product_id: String(current.product_id) }];
};

export const delProduct: ActHandler<'delProduct'> = async (context) => {
  const current = await ownAd(context);
  // the photos of the public version and of a waiting revision alike
  await context.parts.photos.remove(await context.repo.deleteProduct(current.product_id));
  return [{ status: Texts.productDeleted, product_id: String(current.product_id) }];
};
