// How the PostgreSQL repository reads a public ad list. Every condition of a list that has a
// btree index of its own (a city, a district, a category, a category in a place, a home tab, a
// member) is an ordered way in: the index yields that condition's ads in id order, and the
// list's other conditions are checked on each. The keyword's trigram index yields its matches in
// no order: it is a way that holds the answer only when it reads all of them, which it does at
// once when they are few (a rare word), and never finishes when they are many (a common word,
// which the ordered ways then find at once).
// A list without a keyword, or with the keyword alone, is one statement; a keyword with other
// ways in races them (listRace.ts), each turn answering its hits whole, so that the winner's are
// the list.
import { and as andOr, listTerms, orderedWays, walkOrder, type Condition, type Param } from '../listTerms.js';
import type { ProductQuery } from '../repository.js';
import { likePattern, PLACE_JOINS, PRODUCT_COLUMNS, TERM_CONDITIONS } from '../listSql.js';

/** An index that yields the ads of one condition (or of every indexed keyword word). */
interface Way {
  /** The table of the index: the ads themselves, or their category links. */
  from: 'products p' | 'product_categories pc';
  key: Condition;
  /** The column the index is ordered by; null: it yields its ads in no order. */
  id: string | null;
  /** The list's conditions it answers: left out of the check of each ad. */
  covers: Condition[];
}

export interface PostgresProbe {
  /**
   * Answers the first `need` hits among the next `count` ads, whole, each beside how many ads
   * it read (n) and the last (last); those two are null when it found all `need`.
   */
  text: string;
  params: (after: number | null, count: number, need: number) => Param[];
  /** It yields its ads in no order: its hits count only when it read all there are. */
  unordered: boolean;
}

/**
 * The keyword's way: a glance at its first matches beside the ordered ways' first turn (a word
 * few ads have), and, only when the ordered ways look likely to read more, one read of up to
 * `most` of them. The glance is short, so that the planner reads a common word's matches along
 * the table until it has found them, and stops, rather than opening all of them in the index.
 */
export const UNORDERED_READS = { glance: 64, most: 4096 };
/**
 * A race's turns: long, since a turn is a round trip, which costs more than reading more ads, and
 * a turn stops at the hits it needs (a turn past about a thousand makes the planner read a small
 * category's links whole and sort them, measured at a million ads).
 */
export const RACE_TURNS = { firstTurn: 1024, growth: 4, margin: 2 };

/**
 * An ad's category, checked on each ad a way yields. OFFSET 0 keeps the planner from reading the
 * whole category into a hash table first, which costs as much as the category is large.
 */
const CATEGORY_CHECK =
  'EXISTS (SELECT 1 FROM product_categories l WHERE l.category_id = ? AND l.product_id = p.product_id OFFSET 0)';

export type PostgresListPlan =
  | { kind: 'nothing' }
  | { kind: 'direct'; text: string; params: Param[] }
  | { kind: 'race'; probes: PostgresProbe[] };

/** The ads a way yields, with the names of their places, to read them whole. */
function adsOf(way: Way | undefined): string {
  return way?.from === 'product_categories pc'
    ? `product_categories pc JOIN products p ON p.product_id = pc.product_id ${PLACE_JOINS}`
    : `products p ${PLACE_JOINS}`;
}

const and = (conditions: Condition[]) => andOr(conditions, 'true');

/** Numbers the `?` of a statement put together from fixed fragments ($1, $2, …). */
function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${(n += 1)}`);
}

export function postgresListPlan(query: ProductQuery): PostgresListPlan {
  const status: Condition = { sql: 'p.status = 1', params: [] };
  const terms = listTerms(query, (key) =>
    key === 'category_id' ? CATEGORY_CHECK : TERM_CONDITIONS[key]('?'),
  );
  if (!terms) return { kind: 'nothing' };
  const conditions: Condition[] = [status, ...terms.map((term) => term.condition)];
  // Words of three characters or more can use the trigram index; shorter ones are looked for
  // in the text of the ads that another index yields, once the index of characters and pairs
  // (migration 0011) has shown that some approved ad holds them all: that is checked once, before
  // any ad is read, so a short word no ad has reads no ads.
  const indexed: Condition[] = [];
  const short: string[] = [];
  for (const word of query.words) {
    const long = [...word].length >= 3;
    const condition = long
      ? { sql: 'p.search_text LIKE ?', params: [likePattern(word)] }
      : { sql: 'strpos(p.search_text, ?) > 0', params: [word] };
    conditions.push(condition);
    if (long) indexed.push(condition);
    // the index's pairs are cut at chr(1): a word with it is not looked up there
    else if (!word.includes('\u0001')) short.push(word);
  }
  if (short.length > 0) {
    // the text is tested first, so that a walk of the newest ads works the set out only for an ad
    // that holds the words
    conditions.push({
      sql: `EXISTS (SELECT 1 FROM products s WHERE s.status = 1
        AND ${short.map(() => 'strpos(s.search_text, ?) > 0').join(' AND ')}
        AND search_short_words(s.search_text) @> ARRAY[${short.map(() => '?').join(', ')}]::text[])`,
      params: [...short, ...short],
    });
  }

  const ways: Way[] = orderedWays(terms, status).map((way) => ({
    ...way,
    from: way.id.startsWith('pc.') ? 'product_categories pc' : 'products p',
  }));
  // Without a keyword the planner's own pick of an ordered index is flat, and one statement costs
  // less than a race's turns; with the keyword alone too (its walk of the newest ads checks each
  // in the index's own read, cheaper than a race's turns). With other conditions, the planner
  // may read and sort every ad of a place or a category, which the race never does.
  if (indexed.length === 0 || ways.length === 0) {
    const linked = ways.find((way) => way.from === 'product_categories pc');
    return { kind: 'direct', ...directSql(query, ways.length === 1 ? ways[0] : linked, conditions) };
  }
  ways.push({ from: 'products p', key: and([status, ...indexed]), id: null, covers: [status, ...indexed] });

  const { direction, after, last, first } = walkOrder(query.order);
  return {
    kind: 'race',
    probes: ways.map((way) => {
      const check = and(conditions.filter((c) => !way.covers.includes(c)));
      // The hits come whole, one a row (joined from a list of ids, which the planner keeps to
      // lookups by id), beside how many ads the turn read (n) and the last (last); one row of
      // nulls beside those when there is no hit.
      const answer = (read: string, hits: string, summary: string) =>
        numbered(`WITH s AS MATERIALIZED (${read}), h AS MATERIALIZED (${hits})
          SELECT t.n, t.last, a.* FROM (${summary}) t LEFT JOIN (
            SELECT ${PRODUCT_COLUMNS} FROM unnest(ARRAY(SELECT id FROM h)) AS u (id)
            JOIN products p ON p.product_id = u.id ${PLACE_JOINS}) a ON true`);
      if (way.id === null) {
        // it must read all it reads before it knows its first hits in the list's order
        return {
          text: answer(
            `SELECT p.product_id AS id, ${check.sql} AS hit FROM products p WHERE ${way.key.sql} LIMIT ?`,
            `SELECT id FROM s WHERE hit ORDER BY id ${direction} LIMIT ?`,
            'SELECT count(*) AS n, NULL::bigint AS last FROM s',
          ),
          params: (_after, count, need) => [...check.params, ...way.key.params, count, need],
          unordered: true,
        };
      }
      // The way's index yields its ads in the list's order, from where the last turn ended, and
      // the turn stops at the hits it still needs (CTEs are read as far as their readers ask):
      // a long turn costs no more than what it reads. How many it read and the last are only
      // needed, and only read, when it found fewer. An index of the ads themselves is checked in
      // its own read; the category links' index yields ids, and each ad is read by its id
      // (OFFSET 0 keeps that a lookup per id, never a join the planner reads whole).
      const walk = `${way.id} AS id FROM ${way.from} WHERE ${way.key.sql} AND ${way.id} ${after} ?
        ORDER BY ${way.id} ${direction} LIMIT ?`;
      const read =
        way.from === 'products p'
          ? `SELECT ${check.sql} AS hit, ${walk}`
          : `SELECT w.id, x.hit FROM (SELECT ${walk}) w CROSS JOIN LATERAL (
              SELECT ${check.sql} AS hit FROM products p WHERE p.product_id = w.id OFFSET 0) x`;
      const walkParams = (from: number | null, count: number) =>
        way.from === 'products p'
          ? [...check.params, ...way.key.params, from ?? first, count]
          : [...way.key.params, from ?? first, count, ...check.params];
      return {
        text: answer(
          read,
          'SELECT id FROM s WHERE hit LIMIT ?',
          `SELECT CASE WHEN short THEN (SELECT count(*) FROM s) END AS n,
             CASE WHEN short THEN (SELECT ${last}(id) FROM s) END AS last
           FROM (SELECT count(*) < ? AS short FROM h) c`,
        ),
        params: (from, count, need) => [...walkParams(from, count), need, need],
        unordered: false,
      };
    }),
  };
}

/** One statement: the way's index (or, with none, the planner's pick) and a check of the rest. */
function directSql(
  query: ProductQuery,
  way: Way | undefined,
  conditions: Condition[],
): { text: string; params: Param[] } {
  const { direction } = walkOrder(query.order);
  const rest = (way ? conditions.filter((c) => !way.covers.includes(c)) : conditions).map((c) =>
    // here the planner may read a category's links as a join of its own
    c.sql === CATEGORY_CHECK ? { ...c, sql: TERM_CONDITIONS.category_id('?') } : c,
  );
  const where = and(way ? [way.key, ...rest] : rest);
  return {
    text: numbered(`SELECT ${PRODUCT_COLUMNS} FROM ${adsOf(way)}
      WHERE ${where.sql} ORDER BY ${way?.id ?? 'p.product_id'} ${direction} LIMIT ?`),
    params: [...where.params, query.limit],
  };
}
