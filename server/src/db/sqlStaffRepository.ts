// The staff console's data, written once for both databases beside the main repository and on its
// runner (statements.ts): accounts and sessions, the queue, the catalogue's search, decisions and
// the record.
import { sql } from 'kysely';

import { toProduct } from './productRows.js';
import { ReviewStatus, type CustomerRow, type ProductRow } from './repository.js';
import { likePattern } from './listSql.js';
import { AD_COLUMNS, adsWithPlaces } from './selections.js';
import { dynamic, fields, prepared, setFields, type QueryBuilder, type SqlRunner } from './statements.js';
import { CHAIN_START, recordLinkHash } from './recordChain.js';
import {
  RECORD_INSERT_COLUMNS,
  STAFF_CHANGE_COLUMNS,
  type AdSearch,
  type AdWithSeller,
  type AdsOfMember,
  type MemberSearch,
  type MemberWithPlace,
  type NewRecordEntry,
  type NewStaff,
  type RecordAction,
  type RecordEntry,
  type RecordLink,
  type RecordQuery,
  type StaffChanges,
  type StaffRepository,
  type StaffRow,
  type StaffSessionRow,
  type StaffSessionStage,
  type Transition,
} from './staffRepository.js';

/**
 * The columns of a record entry as callers read it. The chain_hash column is left out, so a query
 * that needs the link adds it itself, as recordLinks does, and entry_id is separate because
 * inserts do not supply it.
 */
const RECORD_COLUMNS = ['entry_id', ...RECORD_INSERT_COLUMNS] as const;

// the review states these lists name are part of their SQL, as the indexes' conditions are
const WAITING = sql.lit(ReviewStatus.Waiting);
const APPROVED = sql.lit(ReviewStatus.Approved);

/** Ads with their seller's company and review state, as products p and customers c. */
function adsWithSeller(q: QueryBuilder) {
  // The inner join ties each ad to its seller's row. The seller's status gets its own alias
  // because products has a status column too, and the two must stay apart in one result row.
  return adsWithPlaces(q)
    .innerJoin('customers as c', 'c.customer_id', 'p.customer_id')
    .select([...AD_COLUMNS, 'p.review_version', 'c.shop_name', 'c.status as seller_status']);
}

/** Members with the names of their city and district, as customers c. */
function membersWithPlace(q: QueryBuilder) {
  // Left joins keep a member whose zone_id or district_id matches nothing; zone_name or
  // district_name is then null. An inner join would drop that member from the queue and from the
  // single lookup.
  return q
    .selectFrom('customers as c')
    .leftJoin('zones as z', 'z.zone_id', 'c.zone_id')
    .leftJoin('districts as d', 'd.zone_ilce_id', 'c.district_id')
    .selectAll('c')
    .select(['z.name as zone_name', 'd.name as district_name']);
}

/**
 * The query's row has no images, as the parameter type says; they come from toProduct. The seller
 * fields selected in adsWithSeller pass through the same call.
 */
const toAd = (row: Parameters<typeof toProduct>[0] & Omit<AdWithSeller, 'images'>): AdWithSeller =>
  toProduct(row);

/**
 * No password is written here. The account starts with a link token and its expiry, and
 * takeSignInLink sets the password when the link is used.
 */
const insertStaff = prepared((q, s: NewStaff) =>
  q
    .insertInto('staff')
    .values(fields(s, ['email', 'email_key', 'name', 'link_token_hash', 'link_expires_at', 'created_at']))
    .returning('staff_id'),
);
/**
 * Unlike the lookups by email and by link, this one also finds removed accounts, so a caller that
 * needs an active account has to look at removed_at in the row.
 */
const staffById = prepared((q, p: { staffId: number }) =>
  q.selectFrom('staff').selectAll().where('staff_id', '=', p.staffId),
);
const activeStaffByEmail = prepared((q, p: { emailKey: string }) =>
  q.selectFrom('staff').selectAll().where('email_key', '=', p.emailKey).where('removed_at', 'is', null),
);
/**
 * The expiry is not part of this condition: a row comes back even when link_expires_at has passed.
 * The test against the clock is in takeSignInLink, which is the statement that uses the link up.
 */
const activeStaffByLink = prepared((q, p: { tokenHash: string }) =>
  q
    .selectFrom('staff')
    .selectAll()
    .where('link_token_hash', '=', p.tokenHash)
    .where('removed_at', 'is', null),
);
const allStaff = prepared((q) => q.selectFrom('staff').selectAll().orderBy('staff_id'));
/**
 * The comparison and the write are one statement, so a step can be accepted once per account. With
 * totp_last_step at 100, step 101 changes one row and is stored; a second 101, or an earlier 99,
 * changes none, and the method returns false.
 */
const acceptCodeStep = prepared((q, p: { staffId: number; step: number }) =>
  q
    .updateTable('staff')
    .set({ totp_last_step: p.step })
    .where('staff_id', '=', p.staffId)
    .where('totp_last_step', '<', p.step),
);

const createStaffSession = prepared((q, s: StaffSessionRow) =>
  q
    .insertInto('staff_sessions')
    .values(fields(s, ['token_hash', 'staff_id', 'stage', 'code_attempts', 'created_at', 'last_used_at'])),
);
const staffSessionByToken = prepared((q, p: { tokenHash: string }) =>
  q.selectFrom('staff_sessions').selectAll().where('token_hash', '=', p.tokenHash),
);
/**
 * The time written here is what deleteStaffSessionsUnused compares, so a session that is not
 * touched ages from its last recorded use.
 */
const touchStaffSession = prepared((q, p: { tokenHash: string; at: number }) =>
  q.updateTable('staff_sessions').set({ last_used_at: p.at }).where('token_hash', '=', p.tokenHash),
);
const setStaffSessionStage = prepared((q, p: { tokenHash: string; stage: StaffSessionStage }) =>
  q.updateTable('staff_sessions').set({ stage: p.stage }).where('token_hash', '=', p.tokenHash),
);
/**
 * The addition happens in the database rather than on a value read earlier, so simultaneous
 * attempts are each counted. The returned number already includes this attempt: a session at 2
 * gives 3.
 */
const countCodeAttempt = prepared((q, p: { tokenHash: string }) =>
  q
    .updateTable('staff_sessions')
    .set((eb) => ({ code_attempts: eb('code_attempts', '+', sql.lit(1)) }))
    .where('token_hash', '=', p.tokenHash)
    .returning('code_attempts'),
);
const deleteStaffSession = prepared((q, p: { tokenHash: string }) =>
  q.deleteFrom('staff_sessions').where('token_hash', '=', p.tokenHash),
);
/**
 * The comparison has to be "is distinct from" because except may be null. A plain "<>" with null
 * is never true and would delete nothing, whereas this form then matches all of the account's
 * sessions. With a hash given, that one session stays.
 */
const deleteStaffSessionsOf = prepared((q, p: { staffId: number; except: string | null }) =>
  q
    .deleteFrom('staff_sessions')
    .where('staff_id', '=', p.staffId)
    .where('token_hash', 'is distinct from', p.except),
);
/**
 * The bound is strict: with since at 5000, a session last used at 4999 goes and one last used at
 * 5000 stays.
 */
const deleteStaffSessionsUnused = prepared((q, p: { since: number }) =>
  q.deleteFrom('staff_sessions').where('last_used_at', '<', p.since),
);

/**
 * Three scalar subqueries give the counts in one row and one round trip. The ads count carries the
 * same two conditions as waitingAds, so the number and the list agree; change them together.
 */
const waitingCounts = prepared((q) =>
  q.selectNoFrom((eb) => [
    eb
      .selectFrom('customers')
      .select(eb.fn.countAll<number>().as('n'))
      .where('status', '=', WAITING)
      .as('members'),
    eb
      .selectFrom('products as p')
      .innerJoin('customers as c', 'c.customer_id', 'p.customer_id')
      .select(eb.fn.countAll<number>().as('n'))
      .where('p.status', '=', WAITING)
      .where('c.status', '=', APPROVED)
      .as('ads'),
    eb.selectFrom('product_revisions').select(eb.fn.countAll<number>().as('n')).as('revisions'),
  ]),
);
/**
 * Lowest id first, so the order is stable from page to page. The offset counts members still
 * waiting: once some on an earlier page are decided, the later ones move up.
 */
const waitingMembers = prepared((q, p: { limit: number; offset: number }) =>
  membersWithPlace(q)
    .where('c.status', '=', WAITING)
    .orderBy('c.customer_id')
    .limit(p.limit)
    .offset(p.offset),
);
/**
 * An ad joins the queue only when its seller is approved. Ads of a member who is still waiting
 * stay out until that member's own status changes.
 */
const waitingAds = prepared((q, p: { limit: number; offset: number }) =>
  adsWithSeller(q)
    .where('p.status', '=', WAITING)
    .where('c.status', '=', APPROVED)
    .orderBy('p.product_id')
    .limit(p.limit)
    .offset(p.offset),
);
const memberWithPlace = prepared((q, p: { customerId: number }) =>
  membersWithPlace(q).where('c.customer_id', '=', p.customerId),
);
const adWithSeller = prepared((q, p: { productId: number }) =>
  adsWithSeller(q).where('p.product_id', '=', p.productId),
);
const adsOf = prepared((q, p: { customerId: number; limit: number }) =>
  adsWithPlaces(q)
    .select(AD_COLUMNS)
    .where('p.customer_id', '=', p.customerId)
    .orderBy('p.product_id', 'desc')
    .limit(p.limit),
);
const memberById = prepared((q, p: { customerId: number }) =>
  q.selectFrom('customers').selectAll().where('customer_id', '=', p.customerId),
);
/**
 * A member matches when any one of the four expressions does. First and last name are joined with
 * a space so that a search for the full name can match, which neither column would do alone.
 */
const membersLike = prepared((q, p: { pattern: string; limit: number }, f) =>
  q
    .selectFrom('customers')
    .selectAll()
    .where((eb) =>
      eb.or([
        f.likeAnyCase(eb.ref('email_key'), p.pattern),
        f.likeAnyCase(eb.ref('shop_name'), p.pattern),
        f.likeAnyCase(eb.ref('company_name'), p.pattern),
        f.likeAnyCase(sql<string>`(${eb.ref('firstname')} || ' ' || ${eb.ref('lastname')})`, p.pattern),
      ]),
    )
    .orderBy('customer_id', 'desc')
    .limit(p.limit),
);

/**
 * Only the member's ads that are in the from status move; ads in any other status keep theirs.
 */
const setAdsOfMember = prepared((q, p: AdsOfMember) =>
  q
    .updateTable('products')
    .set({ status: p.to })
    .where('customer_id', '=', p.customerId)
    .where('status', '=', p.from),
);
const appendRecord = prepared((q, entry: NewRecordEntry) =>
  q.insertInto('staff_record').values(fields(entry, RECORD_INSERT_COLUMNS)),
);
const appendLink = prepared((q, entry: NewRecordEntry & { chain_hash: string }) =>
  q.insertInto('staff_record').values(fields(entry, [...RECORD_INSERT_COLUMNS, 'chain_hash'])),
);
/**
 * The highest entry_id marks the end of the chain, and its hash is what the next entry builds on.
 */
const lastLink = prepared((q) =>
  q.selectFrom('staff_record').select('chain_hash').orderBy('entry_id', 'desc').limit(1),
);
/** Entries after one, in the order they were written. */
function recordAfter(q: QueryBuilder, p: { after: number; limit: number }) {
  return q
    .selectFrom('staff_record')
    .select(RECORD_COLUMNS)
    .where('entry_id', '>', p.after)
    .orderBy('entry_id')
    .limit(p.limit);
}
/**
 * The bound is exclusive, so a reader pages by passing the last entry_id it received: with entries
 * 1 to 5, after 2 and limit 2 give 3 and 4, and the next call passes 4.
 */
const entriesAfter = prepared(recordAfter);
const recordLinks = prepared((q, p: { after: number; limit: number }) =>
  recordAfter(q, p).select('chain_hash'),
);
/**
 * Setting the password and clearing the token in one statement makes the link work once: a second
 * call finds no row with that hash. The expiry is strict, so a link expiring at 1000 works at 999
 * but not at 1000. Unknown, used and expired links and removed accounts all give no row, and the
 * caller cannot tell them apart.
 */
const takeSignInLink = prepared((q, p: { tokenHash: string; at: number; hash: string }) =>
  q
    .updateTable('staff')
    .set({ password_hash: p.hash, link_token_hash: null, link_expires_at: null })
    .where('link_token_hash', '=', p.tokenHash)
    .where('link_expires_at', '>', p.at)
    .where('removed_at', 'is', null)
    .returningAll(),
);
/** The latest entry with one of the actions on an ad or a member. */
const lastEntryOn = (column: 'product_id' | 'customer_id') =>
  prepared((q, p: { id: number; actions: readonly RecordAction[] }, f) =>
    q
      .selectFrom('staff_record')
      .select(RECORD_COLUMNS)
      .where(column, '=', p.id)
      .where((eb) => f.anyOf(eb.ref('action'), p.actions))
      .orderBy('entry_id', 'desc')
      .limit(1),
  );
/**
 * A column name cannot be a bound parameter, so each target column gets a statement of its own.
 */
const lastEntryOnAd = lastEntryOn('product_id');
const lastEntryOnMember = lastEntryOn('customer_id');

/** The conditional change of a transition: only while the column holds a `from` value. */
function transitionStatement(t: Transition) {
  // The number of changed rows is the answer: zero means another decision came first or a
  // condition no longer holds. The statement is built per call because its conditions depend on
  // which optional fields the transition carries.
  return dynamic((q) => {
    if (t.table === 'customers') {
      return q
        .updateTable('customers')
        .set('status', t.to)
        .where('customer_id', '=', t.id)
        .where('status', 'in', t.from)
        .$if(t.whileStatus !== undefined, (change) => change.where('status', '=', t.whileStatus!));
    }
    // Here the changed column may be other than status, so whileStatus can require a state of the
    // ad that the transition itself does not touch. With whileVersion 3, an ad whose
    // review_version is already 4 is left unchanged.
    return q
      .updateTable('products')
      .set(t.column, t.to)
      .$if(t.latest !== undefined, (change) => change.set('show_export', t.latest ? 1 : 0))
      .where('product_id', '=', t.id)
      .where(t.column, 'in', t.from)
      .$if(t.whileStatus !== undefined, (change) => change.where('status', '=', t.whileStatus!))
      .$if(t.whileVersion !== undefined, (change) => change.where('review_version', '=', t.whileVersion!));
  });
}

/**
 * How a database keeps its staff record beyond the service's reach: SQLite chains its entries
 * (whoever writes the file could change them), PostgreSQL gives the service's role no right to.
 */
export interface RecordKeeping {
  /** Each entry keeps the hash of the one before it and of its own fields. */
  chained: boolean;
  /** Whether this connection could rewrite the record. */
  mayRewrite(): Promise<boolean>;
}

/**
 * Most methods only bind values to a statement above and run it. The ones to change with care are
 * decide, appendRecord and append, which keep a status change together with its record entry and
 * the chain in order. Inside the class, this.sql is the runner, while a bare sql is Kysely's
 * template tag.
 */
export class SqlStaffRepository implements StaffRepository {
  constructor(
    private readonly sql: SqlRunner,
    private readonly keeping: RecordKeeping,
  ) {}

  async insertStaff(staff: NewStaff): Promise<number> {
    const row = await this.sql.first(insertStaff(staff));
    if (!row) throw new Error('the new staff account has no id');
    return row.staff_id;
  }

  getStaff(staffId: number): Promise<StaffRow | null> {
    return this.sql.first(staffById({ staffId }));
  }

  findStaffByEmail(emailKey: string): Promise<StaffRow | null> {
    return this.sql.first(activeStaffByEmail({ emailKey }));
  }

  findStaffByLink(tokenHash: string): Promise<StaffRow | null> {
    return this.sql.first(activeStaffByLink({ tokenHash }));
  }

  useSignInLink(tokenHash: string, at: number, passwordHash: string): Promise<StaffRow | null> {
    return this.sql.first(takeSignInLink({ tokenHash, at, hash: passwordHash }));
  }

  listStaff(): Promise<StaffRow[]> {
    return this.sql.rows(allStaff({}));
  }

  async updateStaff(staffId: number, changes: StaffChanges): Promise<void> {
    // With no known column among the changes there is nothing to set, and an UPDATE without
    // assignments is not valid SQL, hence the early return.
    const set = setFields(changes, STAFF_CHANGE_COLUMNS);
    if (Object.keys(set).length === 0) return;
    await this.sql.run(dynamic((q) => q.updateTable('staff').set(set).where('staff_id', '=', staffId)));
  }

  async acceptCodeStep(staffId: number, step: number): Promise<boolean> {
    return (await this.sql.run(acceptCodeStep({ staffId, step }))) > 0;
  }

  async createStaffSession(session: StaffSessionRow): Promise<void> {
    await this.sql.run(createStaffSession(session));
  }

  findStaffSession(tokenHash: string): Promise<StaffSessionRow | null> {
    return this.sql.first(staffSessionByToken({ tokenHash }));
  }

  async touchStaffSession(tokenHash: string, at: number): Promise<void> {
    await this.sql.run(touchStaffSession({ tokenHash, at }));
  }

  async setStaffSessionStage(tokenHash: string, stage: StaffSessionStage): Promise<void> {
    await this.sql.run(setStaffSessionStage({ tokenHash, stage }));
  }

  async countCodeAttempt(tokenHash: string): Promise<number> {
    // A token without a session counts as the largest safe integer, so a caller comparing the
    // result with a limit sees it as exceeded and not as a first attempt.
    return (await this.sql.first(countCodeAttempt({ tokenHash })))?.code_attempts ?? Number.MAX_SAFE_INTEGER;
  }

  async deleteStaffSession(tokenHash: string): Promise<void> {
    await this.sql.run(deleteStaffSession({ tokenHash }));
  }

  async deleteStaffSessionsOf(staffId: number, exceptTokenHash?: string): Promise<void> {
    await this.sql.run(deleteStaffSessionsOf({ staffId, except: exceptTokenHash ?? null }));
  }

  deleteStaffSessionsUnusedSince(at: number): Promise<number> {
    return this.sql.run(deleteStaffSessionsUnused({ since: at }));
  }

  async waitingCounts(): Promise<{ members: number; ads: number; revisions: number }> {
    const row = await this.sql.first(waitingCounts({}));
    return { members: row?.members ?? 0, ads: row?.ads ?? 0, revisions: row?.revisions ?? 0 };
  }

  listWaitingMembers(limit: number, offset: number): Promise<MemberWithPlace[]> {
    return this.sql.rows(waitingMembers({ limit, offset }));
  }

  async listWaitingAds(limit: number, offset: number): Promise<AdWithSeller[]> {
    return (await this.sql.rows(waitingAds({ limit, offset }))).map(toAd);
  }

  getMemberWithPlace(customerId: number): Promise<MemberWithPlace | null> {
    return this.sql.first(memberWithPlace({ customerId }));
  }

  async getAdWithSeller(productId: number): Promise<AdWithSeller | null> {
    const row = await this.sql.first(adWithSeller({ productId }));
    return row ? toAd(row) : null;
  }

  async listAdsOf(customerId: number, limit: number): Promise<ProductRow[]> {
    return (await this.sql.rows(adsOf({ customerId, limit }))).map(toProduct);
  }

  async searchAds(search: AdSearch): Promise<AdWithSeller[]> {
    // An id decides the search alone: the text, words and limit are then ignored, and the result
    // holds one ad or none.
    if (search.id !== null) {
      const ad = await this.getAdWithSeller(search.id);
      return ad ? [ad] : [];
    }
    // This check is needed because a conjunction of no conditions is true, so an empty word list
    // would match every ad in the query below.
    if (search.words.length === 0) return [];
    const pattern = likePattern(search.text);
    // An ad matches when its search_text contains every word, in any order, or when the seller's
    // shop or company name matches the pattern made from the whole text.
    const rows = await this.sql.rows(
      dynamic((q, f) =>
        adsWithSeller(q)
          .where((eb) =>
            eb.or([
              eb.and(search.words.map((word) => f.contains(eb.ref('p.search_text'), word))),
              f.likeAnyCase(eb.ref('c.shop_name'), pattern),
              f.likeAnyCase(eb.ref('c.company_name'), pattern),
            ]),
          )
          .orderBy('p.product_id', 'desc')
          .limit(search.limit),
      ),
    );
    return rows.map(toAd);
  }

  async searchMembers(search: MemberSearch): Promise<CustomerRow[]> {
    if (search.id !== null) {
      const member = await this.sql.first(memberById({ customerId: search.id }));
      return member ? [member] : [];
    }
    if (search.text === '') return [];
    return this.sql.rows(membersLike({ pattern: likePattern(search.text), limit: search.limit }));
  }

  decide(transition: Transition, entry: NewRecordEntry, ads?: AdsOfMember): Promise<boolean> {
    // The transition runs first because its row count decides the rest: with zero rows, neither
    // the ads nor the record are touched. The later writes share its transaction, so a change of
    // status is not kept without its entry.
    return this.sql.transaction(async (tx) => {
      if ((await tx.run(transitionStatement(transition))) === 0) return false;
      if (ads) await tx.run(setAdsOfMember(ads));
      await this.append(tx, entry);
      return true;
    });
  }

  async appendRecord(entry: NewRecordEntry): Promise<void> {
    // A chained entry takes two steps, reading the last hash and inserting, so it needs a
    // transaction. Without a chain a single insert is enough.
    if (this.keeping.chained) await this.sql.transaction((tx) => this.append(tx, entry));
    else await this.sql.run(appendRecord(entry));
  }

  /** Writes the entry in the caller's transaction, as the next link of a chained record. */
  private async append(tx: SqlRunner, entry: NewRecordEntry): Promise<void> {
    if (!this.keeping.chained) {
      await tx.run(appendRecord(entry));
      return;
    }
    // CHAIN_START stands in both when the record is empty and when the last entry has no hash. The
    // read goes through tx, so it sees entries written earlier in the same transaction.
    const previous = (await tx.first(lastLink({})))?.chain_hash ?? CHAIN_START;
    await tx.run(appendLink({ ...entry, chain_hash: recordLinkHash(previous, entry) }));
  }

  async recordLinks(afterEntryId: number, limit: number): Promise<RecordLink[]> {
    if (this.keeping.chained) return this.sql.rows(recordLinks({ after: afterEntryId, limit }));
    // Without a chain the entries have the same shape with a null chain_hash, which tells the
    // reader there is no link to check.
    const entries = await this.sql.rows(entriesAfter({ after: afterEntryId, limit }));
    return entries.map((entry) => ({ ...entry, chain_hash: null }));
  }

  mayRewriteRecord(): Promise<boolean> {
    return this.keeping.mayRewrite();
  }

  lastEntryOn(
    target: { productId: number } | { customerId: number },
    actions: readonly RecordAction[],
  ): Promise<RecordEntry | null> {
    // The ids of ads and members are separate sequences of numbers, so the key present in the
    // target picks the column to compare.
    return 'productId' in target
      ? this.sql.first(lastEntryOnAd({ id: target.productId, actions }))
      : this.sql.first(lastEntryOnMember({ id: target.customerId, actions }));
  }

  listRecord(query: RecordQuery): Promise<RecordEntry[]> {
    // The filters narrow the list together, and one left undefined adds no condition. An empty
    // word list passes every entry here, unlike in searchAds, so a query without filters pages
    // through the whole record, newest first.
    return this.sql.rows(
      dynamic((q, f) =>
        q
          .selectFrom('staff_record')
          .select(RECORD_COLUMNS)
          .$if(query.productId !== undefined, (list) => list.where('product_id', '=', query.productId!))
          .$if(query.customerId !== undefined, (list) => list.where('customer_id', '=', query.customerId!))
          .where((eb) => eb.and(query.words.map((word) => f.contains(eb.ref('search_text'), word))))
          .orderBy('entry_id', 'desc')
          .limit(query.limit)
          .offset(query.offset),
      ),
    );
  }
}
