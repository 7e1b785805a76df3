// Answers of the public ad lists, kept ready to send: the home screen's lists are asked for far
// more often than ads change. Before it answers, the cache follows the catalogue's changes (the
// database's log of them, written by any process: another service process, the staff tool) and
// drops only the lists a change can touch — a list that showed the changed ad, or one the ad now
// belongs in within the ads it shows — so a new ad in one city leaves the other cities' lists
// alone. A list that is not kept is read once at a time: requests for it while it is read wait
// for that read. Any value made from a list can be kept this way under a key of its own (the
// service keeps the JSON answer; a page could keep its rendering of the same list).
import { gzipSync } from 'node:zlib';

import type {
  CatalogueChange,
  CatalogueChanges,
  ListedAd,
  ProductQuery,
  ProductRow,
} from '../db/repository.js';
import { belongsIn } from './listMembership.js';

/** A list answer already written as JSON, with its gzip form made on first demand. */
export class PreparedList {
  private compressed: Buffer | null = null;

  constructor(readonly body: Buffer) {}

  gzipped(): Buffer {
    this.compressed ??= gzipSync(this.body, { level: 6 });
    return this.compressed;
  }
}

/** Where the catalogue's changes are read (the repository). */
export interface CatalogueSource {
  catalogueChanges(since: number): Promise<CatalogueChanges>;
}

export type CacheResult = 'hit' | 'miss' | 'joined';

interface Entry {
  query: ProductQuery;
  /** The ads the list shows. */
  ids: Set<number>;
  /** A full page's last ad: an ad past it in the list's order would not be shown. */
  edge: number | null;
  value: unknown;
}

/** A list's ads and the value made from them, as a read gives them. */
export interface ReadList<V> {
  rows: ProductRow[];
  value: V;
}

/** A list waits behind another request's read of it this many times before it reads for itself. */
const MOST_WAITS = 3;
/** Changes kept in memory, for the reads that began before them. */
const KEPT_CHANGES = 1024;

function entryOf(query: ProductQuery, rows: ProductRow[], value: unknown): Entry {
  const last = rows.at(-1);
  return {
    query,
    ids: new Set(rows.map((row) => row.product_id)),
    edge: rows.length >= query.limit && last ? last.product_id : null,
    value,
  };
}

/** Whether the ad, as a change left it, would be shown in the list the entry holds. */
function shownIn(entry: Entry, ad: ListedAd): boolean {
  if (!belongsIn(entry.query, ad)) return false;
  if (entry.edge === null) return true;
  return entry.query.order === 'product_id asc' ? ad.product_id < entry.edge : ad.product_id > entry.edge;
}

/** Whether a change can make the list differ from the entry. */
function touches(entry: Entry, change: CatalogueChange): boolean {
  if (change.kind === 'any') return true;
  if (entry.ids.has(change.productId)) return true;
  return change.ad !== null && shownIn(entry, change.ad);
}

/** Whether the changes from `since` (exclusive) to `now` are all there, none dropped from the log. */
function complete(changes: CatalogueChange[], since: number, now: number): boolean {
  let reached = since;
  for (const change of changes) {
    if (change.version === reached + 1) reached = change.version;
    else if (change.version !== reached) return false;
  }
  return reached === now;
}

export class ListCache {
  private readonly entries = new Map<string, Entry>();
  private readonly reads = new Map<string, Promise<unknown>>();
  /** The catalogue version the entries hold for; null until first read. */
  private version: number | null = null;
  /** The latest changes, oldest first, for the reads under way. */
  private recent: CatalogueChange[] = [];
  /** The read of the changes under way, and whether requests may still join it. */
  private following: { done: Promise<void>; joinable: boolean } | null = null;
  private nextFollow: Promise<void> | null = null;

  constructor(
    private readonly source: CatalogueSource,
    private readonly counted: (result: CacheResult) => void = () => undefined,
    private readonly maxEntries = 256,
  ) {}

  /**
   * The value kept for a list under `key`, or the one `read` makes now. A list is always as new
   * as the catalogue was when it was asked for: a change answered before then is in it.
   */
  async list<V>(key: string, query: ProductQuery, read: () => Promise<ReadList<V>>): Promise<V> {
    await this.follow();
    for (let waits = 0; ; waits += 1) {
      const entry = this.take(key);
      if (entry) {
        this.counted(waits === 0 ? 'hit' : 'joined');
        return entry.value as V;
      }
      const underWay = this.reads.get(key);
      if (!underWay || waits === MOST_WAITS) break;
      // its answer is kept unless a change seen meanwhile touched it; if not, the next loop reads
      await underWay.catch(() => undefined);
    }
    this.counted('miss');
    return this.readAndKeep(key, query, read);
  }

  private take(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // the least recently used goes first: a hit moves to the back
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  private readAndKeep<V>(key: string, query: ProductQuery, read: () => Promise<ReadList<V>>): Promise<V> {
    const since = this.version;
    const reading = read().then(({ rows, value }) => {
      const entry = entryOf(query, rows, value);
      if (this.untouchedSince(entry, since)) this.keep(key, entry);
      return value;
    });
    this.reads.set(key, reading);
    void reading
      .catch(() => undefined)
      .finally(() => {
        if (this.reads.get(key) === reading) this.reads.delete(key);
      });
    return reading;
  }

  /** Whether no change followed since `since` can have touched a list read from then on. */
  private untouchedSince(entry: Entry, since: number | null): boolean {
    if (since === this.version) return true;
    if (since === null || (this.recent[0]?.version ?? Infinity) > since + 1) return false;
    return !this.recent.some((change) => change.version > since && touches(entry, change));
  }

  private keep(key: string, entry: Entry): void {
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, entry);
  }

  /**
   * Reads the changes made since the last read of them. The requests of one turn of the event
   * loop share a read (they all arrived before it began); a request that comes while a read is
   * under way waits for the next one, which begins after it came, so that it cannot miss a
   * change answered before it.
   */
  private follow(): Promise<void> {
    if (this.following?.joinable) return this.following.done;
    if (!this.following) return this.startFollowing();
    this.nextFollow ??= this.following.done
      .catch(() => undefined)
      .then(() => {
        this.nextFollow = null;
        return this.startFollowing();
      });
    return this.nextFollow;
  }

  private startFollowing(): Promise<void> {
    const following = { done: this.catchUp(), joinable: true };
    this.following = following;
    setImmediate(() => {
      following.joinable = false;
    });
    void following.done
      .catch(() => undefined)
      .finally(() => {
        if (this.following === following) this.following = null;
      });
    return following.done;
  }

  private async catchUp(): Promise<void> {
    const since = this.version;
    // the first time, only the version: nothing is kept yet that a change could touch
    const found = await this.source.catalogueChanges(since ?? Number.MAX_SAFE_INTEGER);
    if (since !== null && found.version === since) return;
    if (since === null || !complete(found.changes, since, found.version)) {
      // changes the log no longer holds: nothing kept can be trusted
      this.entries.clear();
      this.recent = [{ version: found.version, kind: 'any' }];
    } else {
      for (const [key, entry] of this.entries) {
        if (found.changes.some((change) => touches(entry, change))) this.entries.delete(key);
      }
      this.recent.push(...found.changes);
      if (this.recent.length > KEPT_CHANGES) this.recent = this.recent.slice(-KEPT_CHANGES);
    }
    this.version = found.version;
  }
}
