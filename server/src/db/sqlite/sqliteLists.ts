// How the SQLite repository reads a public ad list. Every condition of a list that has an index
// of its own (a category and a place together have one) is a way in: the index yields that
// condition's ads in id order (INDEXED BY names it, so the plan never hangs on statistics), and
// the list's other conditions are checked on each.
// A list with one way in is one statement; with several (a keyword and a city, a category and a
// district) they race (listRace.ts) and the winner's ads are read by id.
import {
  and as andOr,
  listTerms,
  orderedWays,
  walkOrder,
  type Condition,
  type Param,
  type OrderedWay,
} from '../listTerms.js';
import type { ProductQuery } from '../repository.js';
import { PLACE_JOINS, PRODUCT_COLUMNS, PRODUCT_FROM, TERM_CONDITIONS } from '../listSql.js';

/** An index that yields the ads of one condition (or of all the keyword's words) in id order. */
interface Way {
  from: string;
  key: Condition;
  /** The column the index is ordered by. */
  id: string;
  /** The list's conditions it answers: left out of the check of each ad. */
  covers: Condition[];
}

export type SqliteListPlan =
  | { kind: 'nothing' }
  | { kind: 'direct'; text: string; params: Param[] }
  | {
      kind: 'race';
      /** Each answers one row: how many ads it read (n), the last (last) and the hits (a JSON list). */
      probes: { text: string; params: (after: number | null, count: number) => Param[] }[];
    };

/** Each ordered index's table, named (INDEXED BY) so that the plan never hangs on statistics. */
const FROM_BY_INDEX: Record<OrderedWay['index'], string> = {
  show_mainpage: 'products p INDEXED BY products_showcase',
  show_export: 'products p INDEXED BY products_latest',
  customer_id: 'products p INDEXED BY products_by_customer',
  il_id: 'products p INDEXED BY products_by_city',
  ilce_id: 'products p INDEXED BY products_by_district',
  category_id: 'product_categories pc CROSS JOIN products p ON p.product_id = pc.product_id',
  'category in il_id':
    'product_categories pc INDEXED BY product_categories_by_city CROSS JOIN products p ON p.product_id = pc.product_id',
  'category in ilce_id':
    'product_categories pc INDEXED BY product_categories_by_district CROSS JOIN products p ON p.product_id = pc.product_id',
};

const APPROVED: Way = {
  from: 'products p INDEXED BY products_approved',
  key: { sql: 'p.status = 1', params: [] },
  id: 'p.product_id',
  covers: [],
};

/** Whether the short words' index holds a word: it splits its text at ASCII spaces and controls. */
function inShortWordIndex(word: string): boolean {
  return [...word].every((character) => character > ' ' && character !== '\x7f');
}

/** Each word a quoted phrase: the keyword indexes read it as text, never as query syntax. */
function phrases(words: string[]): string {
  return words.map((word) => `"${word.replaceAll('"', '""')}"`).join(' ');
}

const and = (conditions: Condition[]) => andOr(conditions, '1');

export function sqliteListPlan(query: ProductQuery): SqliteListPlan {
  const status: Condition = { sql: 'p.status = 1', params: [] };
  const terms = listTerms(query, (key) => TERM_CONDITIONS[key]('?'));
  if (!terms) return { kind: 'nothing' };
  const conditions: Condition[] = [status, ...terms.map((term) => term.condition)];
  const ways: Way[] = orderedWays(terms, status).map((way) => ({ ...way, from: FROM_BY_INDEX[way.index] }));
  // Words of three characters or more are found by the trigram index, shorter ones by the index
  // of characters and pairs; every word is also a plain test on the folded text, for the ads
  // that another index yields (and the rare short word no index holds).
  const long: { word: string; condition: Condition }[] = [];
  const short: { word: string; condition: Condition }[] = [];
  for (const word of query.words) {
    const condition = { sql: 'instr(p.search_text, ?) > 0', params: [word] };
    conditions.push(condition);
    if ([...word].length >= 3) long.push({ word, condition });
    else if (inShortWordIndex(word)) short.push({ word, condition });
  }
  for (const [words, table] of [
    [long, 'product_search'],
    [short, 'product_short_words'],
  ] as const) {
    if (words.length === 0) continue;
    ways.push({
      from: `${table} s CROSS JOIN products p ON p.product_id = s.rowid`,
      key: { sql: `${table} MATCH ?`, params: [phrases(words.map(({ word }) => word))] },
      id: 's.rowid',
      covers: words.map(({ condition }) => condition),
    });
  }
  if (ways.length === 0) ways.push(APPROVED);

  const { direction, after, last, first } = walkOrder(query.order);
  const rest = (way: Way) => and(conditions.filter((c) => !way.covers.includes(c)));
  // a list that only the approved ads' index leads to, with words no index holds, may read them
  // all: it goes in turns (listRace.ts), so that other requests run between them
  const readsInTurns = ways[0] === APPROVED && query.words.length > 0;
  if (ways.length === 1 && !readsInTurns) {
    const way = ways[0]!;
    const check = rest(way);
    return {
      kind: 'direct',
      text: `SELECT ${PRODUCT_COLUMNS} FROM ${way.from} ${PLACE_JOINS} WHERE ${way.key.sql} AND ${check.sql} ORDER BY ${way.id} ${direction} LIMIT ?`,
      params: [...way.key.params, ...check.params, query.limit],
    };
  }
  return {
    kind: 'race',
    probes: ways.map((way) => {
      const check = rest(way);
      return {
        // one row, not one per ad: the ads read are many, the hits few
        text: `SELECT count(*) AS n, ${last}(id) AS last, json_group_array(id) FILTER (WHERE hit) AS hits FROM (
          SELECT ${way.id} AS id, ${check.sql} AS hit FROM ${way.from}
          WHERE ${way.key.sql} AND ${way.id} ${after} ? ORDER BY ${way.id} ${direction} LIMIT ?)`,
        params: (from, count) => [...check.params, ...way.key.params, from ?? first, count],
      };
    }),
  };
}

/** The ads of the given ids, in the list's order. */
export function adsByIdSql(order: ProductQuery['order']): string {
  const { direction } = walkOrder(order);
  return `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.product_id IN (SELECT value FROM json_each(?)) ORDER BY p.product_id ${direction}`;
}
