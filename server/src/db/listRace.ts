// A list narrowed by several conditions that each have an index of their own (a city, a
// category, the keyword's trigrams) is read along whichever index reaches its answer first.
// Each index yields the ads of its own condition in the list's order; an ad is a hit when it
// meets every other condition too. The indexes take turns, each turn reading more ads than the
// one before; the first index to give `limit` hits, or to run out of ads, holds the whole answer.
// So a list costs at most a few times what its best index alone would cost, whatever the data,
// and nothing needs to guess how many ads each condition matches (a guess is what fails on a
// small city or a word few ads have, when the other condition matches hundreds of thousands).

/** What one turn of an index read. */
export interface Turn {
  /** How many of its ads it read. */
  read: number;
  /** The last ad it read. */
  last: number | null;
  /** The ads among them that meet the list's other conditions, in any order. */
  hits: number[];
}

/** The next `count` ads of one index after the ad `after` (null: from the first), in order. */
export type Probe = (after: number | null, count: number) => Turn | Promise<Turn>;

/** The first turn is short: an index with only a few ads (a small city, a rare word) ends the race at once. */
const FIRST_TURN = 16;
const GROWTH = 4;
/**
 * The longest turn. A list that must read a great many ads (a word that no index holds, that few
 * ads have) reads them in turns of this size, and lets the service's other requests run between
 * them: on SQLite a turn holds the thread.
 */
const LONGEST_TURN = 16_384;
/** A way's guess of the ads it still has to read is stretched by this much. */
const MARGIN = 1.25;

interface Walk {
  probe: Probe;
  after: number | null;
  read: number;
  hits: number[];
}

/** How many more ads a way looks likely to read before it holds the answer. */
function stillToRead(walk: Walk, limit: number): number {
  if (walk.read === 0) return 0;
  return ((limit - walk.hits.length) * walk.read) / Math.max(walk.hits.length, 0.5);
}

/**
 * The ids of the answer, in the list's order, from the first index to finish. Every index reads
 * the same first turn; after it, each round lets the index that looks closest to its answer
 * (by its hits so far) read up to the round's budget and the others a quarter of it, and the
 * budget grows fourfold. A guess that misleads costs a few rounds, never an unbounded read.
 */
export async function firstToFinish(
  probes: Probe[],
  limit: number,
  order: 'asc' | 'desc',
): Promise<number[]> {
  const walks: Walk[] = probes.map((probe) => ({ probe, after: null, read: 0, hits: [] }));
  const inOrder = order === 'asc' ? (a: number, b: number) => a - b : (a: number, b: number) => b - a;
  for (let budget = FIRST_TURN; ; budget = Math.min(budget * GROWTH, LONGEST_TURN)) {
    const ranked = [...walks].sort((a, b) => stillToRead(a, limit) - stillToRead(b, limit));
    for (const [rank, walk] of ranked.entries()) {
      const count =
        walk.read === 0
          ? budget
          : Math.ceil(
              Math.min(
                rank === 0 ? budget : budget / GROWTH,
                Math.max(limit, stillToRead(walk, limit) * MARGIN),
              ),
            );
      const turn = await walk.probe(walk.after, count);
      walk.hits.push(...turn.hits.sort(inOrder));
      walk.read += turn.read;
      if (walk.hits.length >= limit || turn.read < count) return walk.hits.slice(0, limit);
      walk.after = turn.last;
      if (count === LONGEST_TURN) await new Promise((resolve) => setImmediate(resolve));
    }
  }
}
