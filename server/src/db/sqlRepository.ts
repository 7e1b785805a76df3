// The repository, written once for SQLite and PostgreSQL: every data operation is a statement of
// the query builder (statements.ts), run by the database's runner. What each database does its
// own way (the public lists' planners and their race, upkeep, a lock across processes) comes
// from its engine (sqlite/sqliteEngine.ts, postgres/postgresEngine.ts).
import { sql, type Insertable } from 'kysely';

import { walkOrder } from './listTerms.js';
import { photoList, toProduct } from './productRows.js';
import {
  ReviewStatus,
  UniqueViolation,
  unusedPhotos,
  type AccountChangeRow,
  type AttemptWindow,
  type CatalogueChange,
  type CatalogueChanges,
  type CategoryOrder,
  type CategoryRow,
  type ContactMessage,
  type CustomerChanges,
  type ConnectionUse,
  type CustomerRow,
  type DistrictRow,
  type ListedAd,
  type LiveSessionRow,
  type NewCustomer,
  type OwnAccountChange,
  type NewProduct,
  type NewRevision,
  type ProductChanges,
  type ProductFlag,
  type ProductQuery,
  type ProductRow,
  type PublicProductDate,
  type Repository,
  type ReviewState,
  type RevisionRow,
  type SessionRow,
  type WaitingRevision,
  type ZoneRow,
} from './repository.js';
import type { Tables } from './schema.js';
import { AD_COLUMNS, adsWithPlaces } from './selections.js';
import { SqlStaffRepository, type RecordKeeping } from './sqlStaffRepository.js';
import { dynamic, fields, prepared, setFields, type QueryBuilder, type SqlRunner } from './statements.js';

/** What a database does its own way, beside the statements it runs. */
export interface Engine {
  /**
   * SqlRepository and its staff repository run their statements on this one runner, so both speak
   * to the same database through the same connections.
   */
  readonly sql: SqlRunner;
  /**
   * Rows must come back already in the shape of ProductRow: SqlRepository hands them on as they
   * are, without the toProduct step its own ad reads take.
   */
  listProducts(query: ProductQuery): Promise<ProductRow[]>;
  /** Planner statistics and the like. */
  optimize(): Promise<void>;
  compactSearchIndexes(): Promise<boolean>;
  /** Its connections now (metrics). */
  connectionUse(): ConnectionUse;
  /** Runs work while no other process on the database runs its own. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  readonly recordKeeping: RecordKeeping;
  close(): Promise<void>;
}

/**
 * Both category reads select this one list, so the children of a category and a lookup by numbers
 * answer rows of the same shape. It is `as const` so that the query builder can work out the row
 * type from the names.
 */
const CATEGORY_COLUMNS = ['category_id', 'parent_id', 'name', 'top', 'status', 'sort_order'] as const;

/** The columns a new member row is written with. */
const CUSTOMER_INSERT_COLUMNS = [
  'customer_group_id',
  'firstname',
  'lastname',
  'email',
  'email_key',
  'gsm',
  'telephone',
  'sector',
  'zone_id',
  'district_id',
  'address_1',
  'newsletter',
  'shop_name',
  'company_name',
  'shop_description',
  'shop_web',
  'status',
  'password_hash',
  'is_demo',
  'date_added',
] as const satisfies readonly (keyof NewCustomer)[];

/** The customer columns a profile change may set. */
const CUSTOMER_CHANGE_COLUMNS = [
  'firstname',
  'lastname',
  'email',
  'email_key',
  'gsm',
  'telephone',
  'sector',
  'company_name',
  'shop_description',
  'shop_web',
] as const satisfies readonly (keyof CustomerChanges)[];

/** The plain product columns an edit may set (photos and categories need conversion first). */
const PRODUCT_CHANGE_COLUMNS = [
  'il_id',
  'ilce_id',
  'name',
  'description',
  'search_text',
  'price_units',
  'model',
] as const satisfies readonly (keyof ProductChanges)[];

/** The columns a new ad row is written with. */
const PRODUCT_INSERT_COLUMNS = [
  'customer_id',
  'status',
  'show_mainpage',
  'show_export',
  'il_id',
  'ilce_id',
  'search_text',
  'name',
  'price_units',
  'price_code',
  'model',
  'category_ids',
  'images',
  'date_added',
  'date_modified',
  'description',
] as const;

/** The columns a revision holds beside its ad's number, which approval copies onto the ad. */
const REVISION_WRITE_COLUMNS = [
  'il_id',
  'ilce_id',
  'search_text',
  'name',
  'price_units',
  'model',
  'category_ids',
  'images',
  'date_modified',
  'description',
] as const;

/** Rows written by one statement of a batch: well within both databases' bound on parameters. */
const BATCH_ROWS = 500;

/**
 * Cuts a list into slices of at most BATCH_ROWS, in order: 1,200 rows come out as 500, 500 and
 * 200. An empty list yields nothing, so no insert without rows is ever built from it.
 */
function* batches<T>(rows: readonly T[]): Generator<T[]> {
  for (let at = 0; at < rows.length; at += BATCH_ROWS) yield rows.slice(at, at + BATCH_ROWS);
}

/** Writes rows in batches, leaving those that are there (a second seeding adds only what is new). */
async function insertNew<T extends 'zones' | 'districts' | 'categories' | 'product_categories'>(
  tx: SqlRunner,
  table: T,
  rows: Insertable<Tables[T]>[],
): Promise<void> {
  // Each batch is a statement of its own, so the caller must pass a transaction's runner if the
  // rows are to be written all or not at all. The conflict clause names no column: a row that
  // clashes with any unique key is skipped, and the row already there keeps its old values.
  for (const batch of batches(rows)) {
    await tx.run(
      dynamic((q) =>
        q
          .insertInto(table)
          .values(batch)
          .onConflict((conflict) => conflict.doNothing()),
      ),
    );
  }
}

/** The category path as the ad's row keeps it, e.g. "3,17,42". */
const pathText = (path: readonly number[]) => path.join(',');
/**
 * The way back from pathText: "3,17,42" becomes [3, 17, 42]. Splitting an empty text gives one
 * empty piece, which Number would turn into 0; the filter drops it, so an ad without categories
 * gives an empty list and not category 0.
 */
const pathOf = (text: string) => text.split(',').filter(Boolean).map(Number);

/**
 * Taken from what the row builders return, so the prepared inserts accept just what productRow and
 * revisionRow build, and a column changed in one place shows up as a type error in the other.
 */
type ProductInsert = ReturnType<typeof productRow>;
type RevisionInsert = ReturnType<typeof revisionRow>;

function productRow(p: NewProduct) {
  // A new ad counts as modified when it was added, so date_modified starts as date_added. The
  // category path is kept as text in its given order, repeats included; the links in
  // product_categories are written separately from the same path. The photo list stays a list, for
  // the runner to store.
  return {
    customer_id: p.customer_id,
    status: p.status,
    show_mainpage: p.show_mainpage,
    show_export: p.show_export,
    il_id: p.il_id,
    ilce_id: p.ilce_id,
    search_text: p.search_text,
    name: p.name,
    price_units: p.price_units,
    price_code: p.price_code,
    model: p.model,
    category_ids: pathText(p.category_path),
    images: p.images,
    date_added: p.date_added,
    date_modified: p.date_added,
    description: p.description,
  };
}

function revisionRow(productId: number, r: NewRevision) {
  // A revision carries neither status, price_code, the two show flags, the owner nor date_added.
  // Approval therefore leaves those of the ad as they are, whatever the revision says.
  return {
    product_id: productId,
    il_id: r.il_id,
    ilce_id: r.ilce_id,
    search_text: r.search_text,
    name: r.name,
    price_units: r.price_units,
    model: r.model,
    category_ids: pathText(r.category_path),
    images: r.images,
    date_modified: r.date_modified,
    description: r.description,
  };
}

/**
 * Only the photo column differs between the databases, text in one and a list in the other; after
 * this the callers see a list either way.
 */
const toRevision = <R extends { images: string | string[] }>(row: R) => ({
  ...row,
  images: photoList(row.images),
});

// ---- statements of a fixed shape, compiled once per database ----

/** The catalogue's version now beside each of its moves after `since`, in order. */
const catalogueChanges = prepared((q, p: { since: number }) =>
  q
    .selectFrom('catalogue_version as v')
    .leftJoin('catalogue_changes as c', (join) => join.on('c.version', '>', p.since))
    .select([
      'v.version as now',
      'c.version',
      'c.product_id',
      'c.status',
      'c.customer_id',
      'c.il_id',
      'c.ilce_id',
      'c.show_mainpage',
      'c.show_export',
      'c.category_ids',
      'c.search_text',
    ])
    .orderBy('c.version'),
);
/**
 * Reads no table, so it tells whether the database answers at all, whatever state the data is in.
 */
const ping = prepared((q) => q.selectNoFrom(sql.lit(1).as('one')));

/**
 * A window is open while reset_at lies after `at`. With reset_at 1000 it is found at 999 and no
 * longer at 1000, the same boundary at which countAttempt starts a new one.
 */
const attemptWindow = prepared((q, p: { key: string; at: number }) =>
  q
    .selectFrom('attempt_windows')
    .select(['count', 'reset_at'])
    .where('key', '=', p.key)
    .where('reset_at', '>', p.at),
);
/** Counts in the open window, or opens a new one. */
const countAttempt = prepared((q, p: { key: string; amount: number; at: number; resetAt: number }) =>
  q
    .insertInto('attempt_windows')
    .values({ key: p.key, count: p.amount, reset_at: p.resetAt })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => ({
        count: eb
          .case()
          .when('attempt_windows.reset_at', '<=', p.at)
          .then(p.amount)
          .else(eb('attempt_windows.count', '+', p.amount))
          .end(),
        reset_at: eb
          .case()
          .when('attempt_windows.reset_at', '<=', p.at)
          .then(p.resetAt)
          .else(eb.ref('attempt_windows.reset_at'))
          .end(),
      })),
    )
    .returning(['count', 'reset_at']),
);
/**
 * Takes attempts back from an open window without going below zero: a count of 5 less 2 leaves 3,
 * a count of 2 less 3 leaves 0. An ended window is left alone, as the next counted attempt starts
 * it afresh anyway.
 */
const uncountAttempt = prepared((q, p: { key: string; amount: number; at: number }) =>
  q
    .updateTable('attempt_windows')
    .set((eb) => ({
      count: eb
        .case()
        .when('count', '>', p.amount)
        .then(eb('count', '-', p.amount))
        .else(0)
        .end(),
    }))
    .where('key', '=', p.key)
    .where('reset_at', '>', p.at)
    .where('count', '>', 0),
);
/**
 * Clearing away ended windows changes no answer as long as `before` is not in the future:
 * attemptWindow already ignores them and countAttempt would overwrite them. One that ends exactly
 * at `before` stays until a later run.
 */
const deleteAttemptWindows = prepared((q, p: { before: number }) =>
  q.deleteFrom('attempt_windows').where('reset_at', '<', p.before),
);

const metaValue = prepared((q, p: { key: string }) =>
  q.selectFrom('meta').select('value').where('key', '=', p.key),
);
/**
 * One statement for a new key and a known one: `excluded` is the row that could not be inserted,
 * so a second write of a key replaces its value.
 */
const setMeta = prepared((q, p: { key: string; value: string }) =>
  q
    .insertInto('meta')
    .values({ key: p.key, value: p.value })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })),
    ),
);

/**
 * zone_id settles the order among zones of equal sort_order; without it their order could differ
 * from one call to the next. The districts below are ordered in the same way.
 */
const zonesOf = prepared((q, p: { countryId: number }) =>
  q
    .selectFrom('zones')
    .select(['zone_id', 'name'])
    .where('country_id', '=', p.countryId)
    .orderBy('sort_order')
    .orderBy('zone_id'),
);
const districtsOf = prepared((q, p: { zoneId: number }) =>
  q
    .selectFrom('districts')
    .select(['zone_ilce_id', 'zone_id', 'name'])
    .where('zone_id', '=', p.zoneId)
    .orderBy('sort_order')
    .orderBy('zone_ilce_id'),
);
const zoneById = prepared((q, p: { zoneId: number }) =>
  q.selectFrom('zones').select(['zone_id', 'name']).where('zone_id', '=', p.zoneId),
);
const districtById = prepared((q, p: { districtId: number }) =>
  q
    .selectFrom('districts')
    .select(['zone_ilce_id', 'zone_id', 'name'])
    .where('zone_ilce_id', '=', p.districtId),
);

/**
 * The sort order cannot be passed as a parameter, so each order has its own compiled statement,
 * picked by key. `satisfies` turns an order added to CategoryOrder but not here into a type error,
 * while each statement keeps its own type.
 */
const categoriesUnder = {
  default: prepared((q, p: { parentId: number }) =>
    childrenBy(q, p.parentId).orderBy('sort_order').orderBy('category_id'),
  ),
  'category_id asc': prepared((q, p: { parentId: number }) =>
    childrenBy(q, p.parentId).orderBy('category_id', 'asc'),
  ),
  'category_id desc': prepared((q, p: { parentId: number }) =>
    childrenBy(q, p.parentId).orderBy('category_id', 'desc'),
  ),
} satisfies Record<CategoryOrder | 'default', unknown>;
/**
 * The part the three orders share. It does not filter on the category's status: rows of any status
 * are returned, with the column for the caller to judge by.
 */
function childrenBy(q: QueryBuilder, parentId: number) {
  return q.selectFrom('categories').select(CATEGORY_COLUMNS).where('parent_id', '=', parentId);
}
/**
 * No order is asked for, and a number given twice still yields one row, so callers must match rows
 * by category_id and not by their position in `ids`.
 */
const categoriesById = prepared((q, p: { ids: number[] }, f) =>
  q
    .selectFrom('categories')
    .select(CATEGORY_COLUMNS)
    .where((eb) => f.anyOf(eb.ref('category_id'), p.ids)),
);

/**
 * Matches email_key, not the email column, so the caller has to pass the key form of the address.
 */
const customerByEmail = prepared((q, p: { emailKey: string }) =>
  q.selectFrom('customers').selectAll().where('email_key', '=', p.emailKey),
);
const customerById = prepared((q, p: { customerId: number }) =>
  q.selectFrom('customers').selectAll().where('customer_id', '=', p.customerId),
);
/**
 * The database gives the member's number, which is why customer_id is not among the columns
 * written and comes back through `returning`.
 */
const insertCustomer = prepared((q, c: NewCustomer) =>
  q.insertInto('customers').values(fields(c, CUSTOMER_INSERT_COLUMNS)).returning('customer_id'),
);
/**
 * Setting a password also drops a reset password still on hold, in the same statement, so the
 * earlier reset cannot outlive the new password.
 */
const setPassword = prepared((q, p: { customerId: number; hash: string }) =>
  q
    .updateTable('customers')
    .set({ password_hash: p.hash, reset_password_hash: null })
    .where('customer_id', '=', p.customerId),
);
/**
 * Leaves password_hash alone: the member's current password stays in the row beside the reset one
 * until setPassword replaces it.
 */
const setResetPassword = prepared((q, p: { customerId: number; hash: string | null; at: number | null }) =>
  q
    .updateTable('customers')
    .set({ reset_password_hash: p.hash, reset_password_at: p.at })
    .where('customer_id', '=', p.customerId),
);
const setCustomerStatus = prepared((q, p: { customerId: number; status: ReviewState }) =>
  q.updateTable('customers').set({ status: p.status }).where('customer_id', '=', p.customerId),
);
const customersByStatus = prepared((q, p: { status: ReviewState }) =>
  q.selectFrom('customers').selectAll().where('status', '=', p.status).orderBy('customer_id'),
);

const createSession = prepared((q, s: SessionRow) =>
  q.insertInto('sessions').values(fields(s, ['token_hash', 'customer_id', 'created_at', 'last_used_at'])),
);
/**
 * The member's status is read with each lookup, so a change of it shows on the next one without
 * touching the sessions. The statement judges neither that status nor the session's age; both are
 * left to the caller. The inner join means a session without a member row is not found.
 */
const sessionByToken = prepared((q, p: { tokenHash: string }) =>
  q
    .selectFrom('sessions as s')
    .innerJoin('customers as c', 'c.customer_id', 's.customer_id')
    .selectAll('s')
    .select('c.status as customer_status')
    .where('s.token_hash', '=', p.tokenHash),
);
const touchSession = prepared((q, p: { tokenHash: string; at: number }) =>
  q.updateTable('sessions').set({ last_used_at: p.at }).where('token_hash', '=', p.tokenHash),
);
const deleteSession = prepared((q, p: { tokenHash: string }) =>
  q.deleteFrom('sessions').where('token_hash', '=', p.tokenHash),
);
/**
 * `is distinct from` makes a null `except` work: every token hash is distinct from null, so all
 * the member's sessions go. A plain `<>` against null would be true for no row and delete nothing.
 */
const deleteSessionsOf = prepared((q, p: { customerId: number; except: string | null }) =>
  q
    .deleteFrom('sessions')
    .where('customer_id', '=', p.customerId)
    .where('token_hash', 'is distinct from', p.except),
);
/**
 * Either limit ends a session. With unusedSince 500 and begunBefore 100, one created at 50 goes
 * even if used at 900, one created at 200 and last used at 400 goes too, and one created at 200
 * and used at 500 stays.
 */
const deleteSessionsEnded = prepared((q, p: { unusedSince: number; begunBefore: number }) =>
  q
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('last_used_at', '<', p.unusedSince), eb('created_at', '<', p.begunBefore)])),
);

/**
 * Finds the ad in whatever review state it is, and with null place names if its zone or district
 * has no row. Whether the reader may see it is for the caller to decide.
 */
const productById = prepared((q, p: { productId: number }) =>
  adsWithPlaces(q).select(AD_COLUMNS).where('p.product_id', '=', p.productId),
);
const productsById = prepared((q, p: { ids: number[] }, f) =>
  adsWithPlaces(q)
    .select(AD_COLUMNS)
    .where((eb) => f.anyOf(eb.ref('p.product_id'), p.ids)),
);
const productsByStatus = prepared((q, p: { status: ReviewState }) =>
  adsWithPlaces(q).select(AD_COLUMNS).where('p.status', '=', p.status).orderBy('p.product_id'),
);
/** A member's own ads in one review state, newest or oldest first. */
const ownProducts = (direction: 'asc' | 'desc') =>
  prepared((q, p: { customerId: number; status: ReviewState; limit: number }) =>
    adsWithPlaces(q)
      .select(AD_COLUMNS)
      .where('p.customer_id', '=', p.customerId)
      .where('p.status', '=', p.status)
      .orderBy('p.product_id', direction)
      .limit(p.limit),
  );
/**
 * The direction is part of the statement's text and no parameter, so both are compiled here and
 * listOwnProducts picks one. Age is judged by product_id, not by date_added.
 */
const ownProductsBy = { asc: ownProducts('asc'), desc: ownProducts('desc') };
const insertProduct = prepared((q, p: ProductInsert) =>
  q.insertInto('products').values(fields(p, PRODUCT_INSERT_COLUMNS)).returning('product_id'),
);
/**
 * The ad's row has to be there first: the link's place and status are not given here but copied
 * from the ad by triggers. A link that already exists is left as it is.
 */
const linkCategory = prepared((q, p: { categoryId: number; productId: number }) =>
  q
    .insertInto('product_categories')
    .values({ category_id: p.categoryId, product_id: p.productId })
    .onConflict((conflict) => conflict.doNothing()),
);
const unlinkCategories = prepared((q, p: { productId: number }) =>
  q.deleteFrom('product_categories').where('product_id', '=', p.productId),
);
const productImages = prepared((q, p: { productId: number }, f) =>
  f.forUpdate(q.selectFrom('products').select('images').where('product_id', '=', p.productId)),
);
const deleteProduct = prepared((q, p: { productId: number }) =>
  q.deleteFrom('products').where('product_id', '=', p.productId),
);
const setProductStatus = prepared((q, p: { productId: number; status: ReviewState }) =>
  q.updateTable('products').set({ status: p.status }).where('product_id', '=', p.productId),
);
/**
 * A column name cannot be a parameter, so each flag has its own statement; `satisfies` makes a new
 * ProductFlag without one a type error.
 */
const setProductFlag = {
  show_mainpage: prepared((q, p: { productId: number; on: number }) => flagSetter(q, 'show_mainpage', p)),
  show_export: prepared((q, p: { productId: number; on: number }) => flagSetter(q, 'show_export', p)),
} satisfies Record<ProductFlag, unknown>;
function flagSetter(q: QueryBuilder, flag: ProductFlag, p: { productId: number; on: number }) {
  return q.updateTable('products').set(flag, p.on).where('product_id', '=', p.productId);
}
const countWaiting = prepared((q, p: { customerId: number; status: ReviewState }) =>
  q
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', p.customerId)
    .where('status', '=', p.status),
);
const countProducts = prepared((q) =>
  q.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')),
);
/** Ads anyone may see: approved, of an approved member (as the ad's page decides). */
const publicProducts = (q: QueryBuilder) =>
  q
    .selectFrom('products as p')
    .innerJoin('customers as c', 'c.customer_id', 'p.customer_id')
    .where('p.status', '=', ReviewStatus.Approved)
    .where('c.status', '=', ReviewStatus.Approved);
const countPublicProducts = prepared((q) =>
  publicProducts(q).select((eb) => eb.fn.countAll<number>().as('n')),
);
/**
 * Built on the same publicProducts as the count above, so paging up to that count covers the same
 * ads. The order by product_id is what lets offsets divide the list into pages without overlap, as
 * long as the set does not change between the calls.
 */
const publicProductDates = prepared((q, p: { offset: number; limit: number }) =>
  publicProducts(q)
    .select(['p.product_id', 'p.date_modified'])
    .orderBy('p.product_id')
    .limit(p.limit)
    .offset(p.offset),
);

const insertContactMessage = prepared((q, m: ContactMessage) =>
  q
    .insertInto('contact_messages')
    .values(fields(m, ['name', 'email', 'message', 'date_added']))
    .returning('message_id'),
);

const insertAccountChange = prepared((q, c: AccountChangeRow) =>
  q
    .insertInto('account_changes')
    .values(
      fields(c, [
        'token_hash',
        'customer_id',
        'kind',
        'previous_email',
        'previous_email_key',
        'created_at',
        'expires_at',
      ]),
    ),
);
/** An undo link valid at `at` holds the address for a member (other than `except`). */
const addressHeld = prepared((q, p: { key: string; at: number; except: number | null }) =>
  q
    .selectFrom('account_changes')
    .select(sql.lit(1).as('held'))
    .where('previous_email_key', '=', p.key)
    .where('expires_at', '>', p.at)
    .where('customer_id', 'is distinct from', p.except)
    .limit(1),
);
/** The member's row, locked: every change of an account and every undo of one takes it first. */
const lockCustomer = prepared((q, p: { customerId: number }, f) =>
  f.forUpdate(q.selectFrom('customers').select('customer_id').where('customer_id', '=', p.customerId)),
);
/**
 * Both the token and the member must match, so a session of another member does not pass. It only
 * asks whether the row still exists; how old the session is plays no part.
 */
const liveSession = prepared((q, p: { tokenHash: string; customerId: number }) =>
  q
    .selectFrom('sessions')
    .select('token_hash')
    .where('token_hash', '=', p.tokenHash)
    .where('customer_id', '=', p.customerId),
);
const deleteAllSessionsOf = prepared((q, p: { customerId: number }) =>
  q.deleteFrom('sessions').where('customer_id', '=', p.customerId),
);
/**
 * One test of validity for the plain lookup and the locking one, so the two cannot disagree about
 * a link. A link whose expires_at equals `at` has already ended.
 */
function validAccountChange(q: QueryBuilder, p: { tokenHash: string; at: number }) {
  return q
    .selectFrom('account_changes')
    .selectAll()
    .where('token_hash', '=', p.tokenHash)
    .where('expires_at', '>', p.at);
}
const accountChange = prepared(validAccountChange);
/** The link's change, locked until the transaction ends: two uses of one link at once queue. */
const accountChangeToTake = prepared((q, p: { tokenHash: string; at: number }, f) =>
  f.forUpdate(validAccountChange(q, p)),
);
/**
 * `since` is the created_at of the link being used, and the comparison includes it. With links
 * made at 100, 200 and 300, undoing the one of 200 deletes it and the one of 300, while the one of
 * 100 can still be used.
 */
const deleteAccountChangesFrom = prepared((q, p: { customerId: number; since: number }) =>
  q.deleteFrom('account_changes').where('customer_id', '=', p.customerId).where('created_at', '>=', p.since),
);
const deleteAccountChangesEnded = prepared((q, p: { before: number }) =>
  q.deleteFrom('account_changes').where('expires_at', '<', p.before),
);

/** Revisions with the names of their places, as product_revisions r. */
function revisionsWithPlaces(q: QueryBuilder) {
  // The left joins keep a revision whose zone or district has no row; its place name is then null
  // instead of the revision vanishing from the lists.
  return q
    .selectFrom('product_revisions as r')
    .leftJoin('zones as z', 'z.zone_id', 'r.il_id')
    .leftJoin('districts as d', 'd.zone_ilce_id', 'r.ilce_id')
    .select([
      'r.product_id',
      'r.il_id',
      'r.ilce_id',
      'z.name as il_name',
      'd.name as ilce_name',
      'r.name',
      'r.description',
      'r.price_units',
      'r.model',
      'r.category_ids',
      'r.images',
      'r.date_modified',
    ]);
}
const revisionById = prepared((q, p: { productId: number }) =>
  revisionsWithPlaces(q).where('r.product_id', '=', p.productId),
);
const revisionsById = prepared((q, p: { ids: number[] }, f) =>
  revisionsWithPlaces(q).where((eb) => f.anyOf(eb.ref('r.product_id'), p.ids)),
);
/**
 * The revision saved longest ago comes first, with product_id to settle equal dates. Saving a
 * revision again overwrites its date_modified, so with a later date it moves back in the queue.
 */
const waitingRevisions = prepared((q) =>
  revisionsWithPlaces(q).orderBy('r.date_modified').orderBy('r.product_id'),
);
/**
 * Just the photos and the category text, without the joins, for use inside the write transactions.
 * It takes no lock itself: saving, approving and rejecting lock the ad's row first, so the
 * revision cannot change under them.
 */
const revisionOf = prepared((q, p: { productId: number }) =>
  q.selectFrom('product_revisions').select(['images', 'category_ids']).where('product_id', '=', p.productId),
);
/**
 * An ad has at most one revision. A second save meets the conflict on product_id and overwrites
 * every column of REVISION_WRITE_COLUMNS, so nothing of the earlier revision is left mixed with
 * the new one.
 */
const saveRevision = prepared((q, r: RevisionInsert) =>
  q
    .insertInto('product_revisions')
    .values(fields(r, ['product_id', ...REVISION_WRITE_COLUMNS]))
    .onConflict((conflict) =>
      conflict
        .column('product_id')
        .doUpdateSet((eb) =>
          Object.fromEntries(REVISION_WRITE_COLUMNS.map((column) => [column, eb.ref(`excluded.${column}`)])),
        ),
    ),
);
/**
 * The copy happens inside the database, so photos and category text move in their stored form
 * without being read and written back. The revision row must still exist at this point; without it
 * the join finds nothing and the ad stays as it was.
 */
const applyRevision = prepared((q, p: { productId: number }) =>
  q
    .updateTable('products as p')
    .from('product_revisions as r')
    .set((eb) => Object.fromEntries(REVISION_WRITE_COLUMNS.map((column) => [column, eb.ref(`r.${column}`)])))
    .whereRef('r.product_id', '=', 'p.product_id')
    .where('p.product_id', '=', p.productId),
);
const deleteRevision = prepared((q, p: { productId: number }) =>
  q.deleteFrom('product_revisions').where('product_id', '=', p.productId),
);
/** What staff review of the ad changed: decisions naming the version before are refused. */
const moveReviewVersion = prepared((q, p: { productId: number }) =>
  q
    .updateTable('products')
    .set((eb) => ({ review_version: eb('review_version', '+', sql.lit(1)) }))
    .where('product_id', '=', p.productId),
);
const reviewVersion = prepared((q, p: { productId: number }) =>
  q.selectFrom('products').select('review_version').where('product_id', '=', p.productId),
);

/**
 * Takes the runner as an argument so that a transaction can ask through its own `tx`, while
 * addressHeldForUndo asks outside of one.
 */
async function heldForUndo(on: SqlRunner, key: string, at: number, except: number | null): Promise<boolean> {
  return (await on.first(addressHeld({ key, at, except }))) !== null;
}

async function setCustomerColumns(tx: SqlRunner, customerId: number, changes: CustomerChanges) {
  // Which columns are set depends on the change, so the statement is built anew each time. With
  // nothing to set it stops here, because an UPDATE without a SET list is not valid SQL.
  const set = setFields(changes, CUSTOMER_CHANGE_COLUMNS);
  if (Object.keys(set).length === 0) return;
  await tx.run(dynamic((q) => q.updateTable('customers').set(set).where('customer_id', '=', customerId)));
}

/** Whether the ad (locked by the transaction) still has the review version seen (any, when none was). */
async function stillSeen(tx: SqlRunner, productId: number, seenVersion: number | undefined) {
  if (seenVersion === undefined) return true;
  // If the decision names version 4 and the ad has moved on to 5, this is false and the caller
  // refuses. An ad that no longer exists gives undefined, which equals no number, so it is refused
  // too.
  return (await tx.first(reviewVersion({ productId })))?.review_version === seenVersion;
}

/**
 * Methods that need more than one write run them in a transaction and must use its `tx`, never
 * `this.sql`, for every statement inside: only then do they share the locks taken and get rolled
 * back together.
 */
export class SqlRepository implements Repository {
  readonly staff: SqlStaffRepository;
  private readonly sql: SqlRunner;

  constructor(private readonly engine: Engine) {
    this.sql = engine.sql;
    this.staff = new SqlStaffRepository(engine.sql, engine.recordKeeping);
  }

  close(): Promise<void> {
    return this.engine.close();
  }

  optimize(): Promise<void> {
    return this.engine.optimize();
  }

  compactSearchIndexes(): Promise<boolean> {
    return this.engine.compactSearchIndexes();
  }

  async catalogueChanges(since: number): Promise<CatalogueChanges> {
    // the triggers of the catalogue tables write them, whichever connection writes
    const rows = await this.sql.rows(catalogueChanges({ since }));
    // The left join gives one row per move. With the version at 9, asking since 7 can give rows
    // for 8 and 9, both with `now` 9; asking since 9 gives a single row whose version is null,
    // hence no changes but still the current version.
    const changes = rows.flatMap((row): CatalogueChange[] => {
      if (row.version === null) return [];
      if (row.product_id === null) return [{ version: row.version, kind: 'any' }];
      // A null status stands for the whole ad being absent: the move left none, so `ad` is null
      // while productId still names it. The fallbacks after `??` are there because the columns are
      // nullable in this table.
      const ad: ListedAd | null =
        row.status === null
          ? null
          : {
              product_id: row.product_id,
              status: row.status,
              customer_id: row.customer_id ?? 0,
              il_id: row.il_id ?? 0,
              ilce_id: row.ilce_id ?? 0,
              show_mainpage: row.show_mainpage ?? 0,
              show_export: row.show_export ?? 0,
              category_ids: row.category_ids ?? '',
              search_text: row.search_text ?? '',
            };
      return [{ version: row.version, kind: 'ad', productId: row.product_id, ad }];
    });
    // `now` is the same in every row, so the first will do. The list is empty only if
    // catalogue_version holds no row, and then the version is 0.
    return { version: rows[0]?.now ?? 0, changes };
  }

  async ping(): Promise<void> {
    await this.sql.first(ping({}));
  }

  connectionUse(): ConnectionUse {
    return this.engine.connectionUse();
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.engine.exclusive(work);
  }

  /**
   * Null covers both a key never counted and one whose window has ended; the caller need not tell
   * them apart.
   */
  async attemptWindow(key: string, at: number): Promise<AttemptWindow | null> {
    const row = await this.sql.first(attemptWindow({ key, at }));
    return row ? { count: row.count, resetAt: row.reset_at } : null;
  }

  async countAttempt(key: string, at: number, windowMs: number, amount = 1): Promise<AttemptWindow> {
    // Counting and reading are one statement, so two attempts at once cannot both start from the
    // same old count. With a window of 60000, an attempt at 1000 gives count 1 until 61000, one at
    // 5000 gives 2 with the end unmoved, and one at 61000 opens a new window with count 1 until
    // 121000.
    const row = await this.sql.first(countAttempt({ key, amount, at, resetAt: at + windowMs }));
    return { count: row?.count ?? amount, resetAt: row?.reset_at ?? at + windowMs };
  }

  async uncountAttempt(key: string, at: number, amount = 1): Promise<void> {
    await this.sql.run(uncountAttempt({ key, amount, at }));
  }

  deleteAttemptWindowsEndedBefore(at: number): Promise<number> {
    return this.sql.run(deleteAttemptWindows({ before: at }));
  }

  async getMeta(key: string): Promise<string | null> {
    // Only an absent key gives null: `??` lets a stored empty text through as it is.
    return (await this.sql.first(metaValue({ key })))?.value ?? null;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.sql.run(setMeta({ key, value }));
  }

  async insertPlaces(
    zones: (ZoneRow & { country_id: number; sort_order: number })[],
    districts: (DistrictRow & { sort_order: number })[],
  ): Promise<void> {
    // Districts refer to zones, so the zones go in first. One transaction holds both lists, so a
    // failure among the districts leaves no zones behind without them.
    await this.sql.transaction(async (tx) => {
      await insertNew(
        tx,
        'zones',
        zones.map((zone) => fields(zone, ['zone_id', 'country_id', 'name', 'sort_order'])),
      );
      await insertNew(
        tx,
        'districts',
        districts.map((district) => fields(district, ['zone_ilce_id', 'zone_id', 'name', 'sort_order'])),
      );
    });
  }

  listZones(countryId: number): Promise<ZoneRow[]> {
    return this.sql.rows(zonesOf({ countryId }));
  }

  listDistricts(zoneId: number): Promise<DistrictRow[]> {
    return this.sql.rows(districtsOf({ zoneId }));
  }

  getZone(zoneId: number): Promise<ZoneRow | null> {
    return this.sql.first(zoneById({ zoneId }));
  }

  getDistrict(districtId: number): Promise<DistrictRow | null> {
    return this.sql.first(districtById({ districtId }));
  }

  async insertCategories(rows: CategoryRow[]): Promise<void> {
    // A category already stored is skipped, not updated: a changed name or sort order in `rows`
    // does not reach it.
    await this.sql.transaction((tx) =>
      insertNew(
        tx,
        'categories',
        rows.map((row) => fields(row, ['category_id', 'parent_id', 'name', 'top', 'status', 'sort_order'])),
      ),
    );
  }

  listCategories(parentId: number, order: CategoryOrder | null): Promise<CategoryRow[]> {
    return this.sql.rows(categoriesUnder[order ?? 'default']({ parentId }));
  }

  async getCategories(ids: number[]): Promise<CategoryRow[]> {
    // An empty list is answered without asking the database, as no category could match.
    if (ids.length === 0) return [];
    return this.sql.rows(categoriesById({ ids }));
  }

  findCustomerByEmail(emailKey: string): Promise<CustomerRow | null> {
    return this.sql.first(customerByEmail({ emailKey }));
  }

  getCustomer(customerId: number): Promise<CustomerRow | null> {
    return this.sql.first(customerById({ customerId }));
  }

  insertCustomer(customer: NewCustomer, at: number): Promise<number> {
    return this.sql.transaction(async (tx) => {
      // inserted first: a change that frees the address at once is waited for by the unique index
      const row = await tx.first(insertCustomer(customer));
      if (!row) throw new Error('the new member has no id');
      // `except` is null because a new member has no undo link of its own; any valid link on the
      // address counts. The throw fails the transaction, so the row inserted above does not stay.
      if (await heldForUndo(tx, customer.email_key, at, null)) {
        throw new UniqueViolation('held for an undo link');
      }
      return row.customer_id;
    });
  }

  addressHeldForUndo(emailKey: string, at: number, exceptCustomerId: number | null): Promise<boolean> {
    return heldForUndo(this.sql, emailKey, at, exceptCustomerId);
  }

  changeOwnAccount(change: OwnAccountChange): Promise<boolean> {
    const { customerId, sessionTokenHash, changes = {}, passwordHash, undoLink, at } = change;
    return this.sql.transaction(async (tx) => {
      // The lock comes before the session check on purpose. An undo running at the same moment
      // takes the same lock and deletes the sessions, so whichever comes second sees what the
      // first one did; checked before the lock, a session could be gone by the time the change is
      // written.
      await tx.first(lockCustomer({ customerId }));
      // Returns before any write, so false means that nothing of the change was made.
      if (!(await tx.first(liveSession({ tokenHash: sessionTokenHash, customerId })))) return false;
      await setCustomerColumns(tx, customerId, changes);
      // The member's own links are left out, so going back to an address one has just given up is
      // allowed. The new address is already written at this point; the throw undoes it along with
      // the rest.
      if (changes.email_key !== undefined && (await heldForUndo(tx, changes.email_key, at, customerId))) {
        throw new UniqueViolation('held for an undo link');
      }
      // A new password ends the member's other sessions and keeps the one that asked for the
      // change, so the member stays signed in here.
      if (passwordHash !== undefined) {
        await tx.run(setPassword({ customerId, hash: passwordHash }));
        await tx.run(deleteSessionsOf({ customerId, except: sessionTokenHash }));
      }
      // Stored in the same transaction as the change it can undo, so neither is kept without the
      // other when a link is given.
      if (undoLink) await tx.run(insertAccountChange(undoLink));
      return true;
    });
  }

  async setPassword(customerId: number, passwordHash: string): Promise<void> {
    // Ends no sessions, unlike a password change through changeOwnAccount; a caller who wants them
    // ended has to call deleteSessionsOf as well.
    await this.sql.run(setPassword({ customerId, hash: passwordHash }));
  }

  async setResetPassword(customerId: number, passwordHash: string | null, at: number | null): Promise<void> {
    // Clearing the reset password clears its time too, whatever `at` was passed, so no time is
    // left behind without a password.
    await this.sql.run(
      setResetPassword({ customerId, hash: passwordHash, at: passwordHash === null ? null : at }),
    );
  }

  async setCustomerStatus(customerId: number, status: ReviewState): Promise<boolean> {
    // The number of rows matched tells whether the member exists: false means there is none with
    // this number, not that the status was already the same.
    return (await this.sql.run(setCustomerStatus({ customerId, status }))) > 0;
  }

  listCustomersByStatus(status: ReviewState): Promise<CustomerRow[]> {
    return this.sql.rows(customersByStatus({ status }));
  }

  async createSession(session: SessionRow): Promise<void> {
    await this.sql.run(createSession(session));
  }

  findSession(tokenHash: string): Promise<LiveSessionRow | null> {
    return this.sql.first(sessionByToken({ tokenHash }));
  }

  async touchSession(tokenHash: string, at: number): Promise<void> {
    await this.sql.run(touchSession({ tokenHash, at }));
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.sql.run(deleteSession({ tokenHash }));
  }

  async deleteSessionsOf(customerId: number, exceptTokenHash?: string): Promise<void> {
    await this.sql.run(deleteSessionsOf({ customerId, except: exceptTokenHash ?? null }));
  }

  deleteSessionsEnded(unusedSince: number, begunBefore: number): Promise<number> {
    return this.sql.run(deleteSessionsEnded({ unusedSince, begunBefore }));
  }

  listProducts(query: ProductQuery): Promise<ProductRow[]> {
    return this.engine.listProducts(query);
  }

  async getProduct(productId: number): Promise<ProductRow | null> {
    const row = await this.sql.first(productById({ productId }));
    return row ? toProduct(row) : null;
  }

  /** Links the ad to every category on its path, in place of the links it had. */
  private async linkCategories(tx: SqlRunner, productId: number, path: readonly number[]): Promise<void> {
    // Old links go first, then one is added for each distinct category; the Set spares a repeated
    // number a second insert. Between the two steps the ad has no links, so this has to run within
    // the caller's transaction.
    await tx.run(unlinkCategories({ productId }));
    for (const categoryId of new Set(path)) await tx.run(linkCategory({ categoryId, productId }));
  }

  async insertProduct(product: NewProduct): Promise<number> {
    return this.sql.transaction(async (tx) => {
      const row = await tx.first(insertProduct(productRow(product)));
      if (!row) throw new Error('the new ad has no id');
      // The links need the number the ad has just been given, so they follow its insert. A new ad
      // has none to remove, which is why linkCategories is not used here.
      for (const categoryId of new Set(product.category_path)) {
        await tx.run(linkCategory({ categoryId, productId: row.product_id }));
      }
      return row.product_id;
    });
  }

  async insertProducts(products: NewProduct[]): Promise<void> {
    await this.sql.transaction(async (tx) => {
      for (const batch of batches(products)) {
        // each row takes the next number, in the order of the batch
        const inserted = await tx.rows(
          dynamic((q) => q.insertInto('products').values(batch.map(productRow)).returning('product_id')),
        );
        // The order of rows from `returning` is not promised by SQL, so ads are matched to numbers
        // by sorting. If 12, 10, 11 come back for three ads, the first gets 10, the second 11 and
        // the third 12; this rests on numbers being given in the batch's order.
        const ids = inserted.map((row) => row.product_id).sort((a, b) => a - b);
        // One link per distinct category of each ad, so there can be more links than ads: 500 ads
        // with three categories each make 1,500 rows, which insertNew splits again into three
        // statements.
        const links = batch.flatMap((p, i) =>
          [...new Set(p.category_path)].map((categoryId) => ({
            category_id: categoryId,
            product_id: ids[i]!,
          })),
        );
        await insertNew(tx, 'product_categories', links);
      }
    });
  }

  async updateProduct(productId: number, changes: ProductChanges): Promise<void> {
    // An absent photo list or path leaves the stored one alone, but an empty array is truthy in
    // JavaScript and so is written, clearing the photos or the categories. review_version is
    // raised by the database itself, so two edits at once both count, and a staff decision based
    // on the earlier version no longer fits.
    const set = {
      ...setFields(changes, PRODUCT_CHANGE_COLUMNS),
      date_modified: changes.date_modified,
      review_version: sql<number>`review_version + 1`,
      ...(changes.images && { images: changes.images }),
      ...(changes.category_path && { category_ids: pathText(changes.category_path) }),
    };
    // The category text in the row and the links in product_categories say the same thing twice;
    // writing both in one transaction keeps them in step.
    await this.sql.transaction(async (tx) => {
      await tx.run(dynamic((q) => q.updateTable('products').set(set).where('product_id', '=', productId)));
      if (changes.category_path) await this.linkCategories(tx, productId, changes.category_path);
    });
  }

  async deleteProduct(productId: number): Promise<string[]> {
    return this.sql.transaction(async (tx) => {
      const revision = await tx.first(revisionOf({ productId }));
      // The names are read before the delete, since afterwards the rows no longer tell them. A
      // photo in both the ad and its revision can appear twice in the answer, and an ad that does
      // not exist adds none.
      const held = [...(await this.imagesOf(tx, productId)), ...(revision ? photoList(revision.images) : [])];
      await tx.run(deleteProduct({ productId }));
      return held;
    });
  }

  /** The ad's photos, its row locked until the transaction ends: edits of one ad queue. */
  private async imagesOf(tx: SqlRunner, productId: number): Promise<string[]> {
    const row = await tx.first(productImages({ productId }));
    return row ? photoList(row.images) : [];
  }

  async setProductStatus(productId: number, status: ReviewState): Promise<boolean> {
    return (await this.sql.run(setProductStatus({ productId, status }))) > 0;
  }

  async setProductFlag(productId: number, flag: ProductFlag, on: boolean): Promise<boolean> {
    return (await this.sql.run(setProductFlag[flag]({ productId, on: on ? 1 : 0 }))) > 0;
  }

  async listProductsByStatus(status: ReviewState): Promise<ProductRow[]> {
    return (await this.sql.rows(productsByStatus({ status }))).map(toProduct);
  }

  async listOwnProducts(
    customerId: number,
    status: ReviewState,
    list: Pick<ProductQuery, 'order' | 'limit'>,
  ): Promise<ProductRow[]> {
    // Only the direction of the wanted order is used here; the list itself is always by
    // product_id.
    const direction = walkOrder(list.order).direction === 'DESC' ? 'desc' : 'asc';
    const rows = await this.sql.rows(ownProductsBy[direction]({ customerId, status, limit: list.limit }));
    return rows.map(toProduct);
  }

  async countProducts(): Promise<number> {
    return (await this.sql.first(countProducts({})))?.n ?? 0;
  }

  async countPublicProducts(): Promise<number> {
    return Number((await this.sql.first(countPublicProducts({})))?.n ?? 0);
  }

  listPublicProductDates(offset: number, limit: number): Promise<PublicProductDate[]> {
    return this.sql.rows(publicProductDates({ offset, limit }));
  }

  async countWaitingProducts(customerId: number): Promise<number> {
    return (await this.sql.first(countWaiting({ customerId, status: ReviewStatus.Waiting })))?.n ?? 0;
  }

  async insertContactMessage(message: ContactMessage): Promise<number> {
    const row = await this.sql.first(insertContactMessage(message));
    if (!row) throw new Error('the message has no id');
    return row.message_id;
  }

  findAccountChange(tokenHash: string, at: number): Promise<AccountChangeRow | null> {
    return this.sql.first(accountChange({ tokenHash, at }));
  }

  async undoAccountChange(tokenHash: string, at: number, passwordHash: string): Promise<CustomerRow | null> {
    // This first look, outside the transaction, only finds out whose row to lock. An unknown or
    // expired link is answered with null without opening a transaction.
    const seen = await this.sql.first(accountChange({ tokenHash, at }));
    if (!seen) return null;
    return this.sql.transaction(async (tx) => {
      // the member's row first, as every change of the account takes it; then the link, which two
      // uses at once take once
      await tx.first(lockCustomer({ customerId: seen.customer_id }));
      const link = await tx.first(accountChangeToTake({ tokenHash, at }));
      // The link may have been used or deleted while this call waited for the lock, so the earlier
      // `seen` is not relied on; the second of two uses ends here with null and changes nothing.
      if (!link) return null;
      const customerId = link.customer_id;
      // Every session goes, with no exception as in a change of password: whoever is signed in
      // under the changed account has to sign in again.
      await tx.run(deleteAllSessionsOf({ customerId }));
      // Removes the link in use along with those of later changes, so it works once and a later
      // change cannot be undone back into place. The values needed below are already held in
      // `link`.
      await tx.run(deleteAccountChangesFrom({ customerId, since: link.created_at }));
      await setCustomerColumns(tx, customerId, {
        email: link.previous_email,
        email_key: link.previous_email_key,
      });
      // The password given here replaces the current one even if the undone change only touched
      // the address, and a reset password on hold is dropped with it.
      await tx.run(setPassword({ customerId, hash: passwordHash }));
      // Read through `tx` after the writes, so the caller gets the member with the address and
      // password as restored.
      return tx.first(customerById({ customerId }));
    });
  }

  deleteAccountChangesEndedBefore(at: number): Promise<number> {
    return this.sql.run(deleteAccountChangesEnded({ before: at }));
  }

  async getRevision(productId: number): Promise<RevisionRow | null> {
    const row = await this.sql.first(revisionById({ productId }));
    return row ? toRevision(row) : null;
  }

  async getRevisions(productIds: number[]): Promise<RevisionRow[]> {
    if (productIds.length === 0) return [];
    return (await this.sql.rows(revisionsById({ ids: productIds }))).map(toRevision);
  }

  saveRevision(productId: number, revision: NewRevision): Promise<string[]> {
    return this.sql.transaction(async (tx) => {
      // Asked for first because it also locks the ad's row: a save and a decision on the same ad
      // then take turns, and the revision read next is the one that gets replaced.
      const current = await this.imagesOf(tx, productId);
      const replaced = await tx.first(revisionOf({ productId }));
      await tx.run(saveRevision(revisionRow(productId, revision)));
      // A member may save again while staff are looking at the earlier revision. Raising the
      // version makes a decision that names the old one come to nothing instead of approving
      // content nobody has seen.
      await tx.run(moveReviewVersion({ productId }));
      // The photos in question are those of the replaced revision; they are held against the new
      // revision's and the ad's own, because the ad goes on showing its photos until approval. A
      // first revision replaces none, so it starts from an empty list.
      return unusedPhotos(replaced ? photoList(replaced.images) : [], revision.images, current);
    });
  }

  async listWaitingRevisions(): Promise<WaitingRevision[]> {
    const revisions = (await this.sql.rows(waitingRevisions({}))).map(toRevision);
    if (revisions.length === 0) return [];
    const current = await this.sql.rows(productsById({ ids: revisions.map((r) => r.product_id) }));
    // productsById promises no order, so the ads are put into a map and found by number; walking
    // the revisions keeps their waiting order.
    const byId = new Map(current.map((row) => [row.product_id, toProduct(row)]));
    return revisions.flatMap((revision) => {
      const row = byId.get(revision.product_id);
      // The two reads are not in one transaction, so an ad can be gone by the second; its revision
      // is then left out instead of being shown without a current ad.
      return row ? [{ current: row, revision }] : [];
    });
  }

  approveRevision(productId: number, seenVersion?: number): Promise<string[] | null> {
    return this.sql.transaction(async (tx) => {
      // The ad's photos must be read before applyRevision overwrites them, or those it drops could
      // not be told any more. The same read locks the ad, so the version compared below cannot
      // move before the writes.
      const before = await this.imagesOf(tx, productId);
      const revision = await tx.first(revisionOf({ productId }));
      // Null means that nothing was written: there is no revision, or the ad has moved on since
      // the version seen. An empty list, by contrast, is an approval that leaves no photo over.
      if (!revision || !(await stillSeen(tx, productId, seenVersion))) return null;
      await tx.run(applyRevision({ productId }));
      await tx.run(moveReviewVersion({ productId }));
      // applyRevision copies only the category text onto the ad; the links are rows of their own
      // and are rebuilt here from that same text. The revision can be deleted only after the copy,
      // which reads from its row.
      await this.linkCategories(tx, productId, pathOf(revision.category_ids));
      await tx.run(deleteRevision({ productId }));
      return unusedPhotos(before, photoList(revision.images));
    });
  }

  rejectRevision(productId: number, seenVersion?: number): Promise<string[] | null> {
    return this.sql.transaction(async (tx) => {
      const current = await this.imagesOf(tx, productId);
      const revision = await tx.first(revisionOf({ productId }));
      if (!revision || !(await stillSeen(tx, productId, seenVersion))) return null;
      await tx.run(deleteRevision({ productId }));
      // The reverse of approval: here the revision's photos are the ones in question, and those
      // the ad itself uses have to stay.
      return unusedPhotos(photoList(revision.images), current);
    });
  }
}
