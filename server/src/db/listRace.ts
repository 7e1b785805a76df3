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
 * A way in whose index yields its ads in no order (a keyword's trigram index). It holds the answer
 * only once it has read every ad it has, which pays when they are few and the ordered ways would
 * read many to find them; reading all of a common word's ads is what the race must never do.
 */
export interface UnorderedWay {
  /** The first `count` ads it finds, and the hits among them. */
  read: (count: number) => Omit<Turn, 'last'> | Promise<Omit<Turn, 'last'>>;
  /** The most ads it may read: with more, it cannot hold the answer. */
  most: number;
  /**
   * A short first read beside the ordered ways' first turn, so that a word that only a few ads
   * have ends the race at once; its LIMIT keeps it short where the index can stop early.
   */
  glance?: number;
}

export interface RaceOptions {
  /**
   * Start every turn of a round at once (each probe a round trip to a database server, so a
   * round costs one wait instead of one per index); the first turn to come back finished holds
   * the answer. Off, a round takes its turns one by one and stops at the first to finish.
   */
  together?: boolean;
  /**
   * The length of the first turn (FIRST_TURN), how much the budget grows each round (GROWTH)
   * and how far a way's guess of what it still has to read is stretched (MARGIN): all larger
   * where a turn costs a round trip, which is dearer than reading more ads.
   */
  firstTurn?: number;
  growth?: number;
  margin?: number;
  /**
   * Ways in no order. Besides its glance, only when the ordered way closest to its answer looks
   * likely to read more than a way's `most` ads does that way read up to `most`, once: it
   * finishes, or it is out. (Its index may cost as much as all its ads to open, whatever it
   * reads of them: a common word's trigram index does, so it is not tried while the ordered
   * ways do well.)
   */
  unordered?: UnorderedWay[];
}

/**
 * The ids of the answer, in the list's order, from the first index to finish. Every index reads
 * the same first turn; after it, each round lets the index that looks closest to its answer
 * (by its hits so far) read up to the round's budget and the others a quarter of it, and the
 * budget grows fourfold. A guess that misleads costs a few rounds, never an unbounded read.
 * There must be at least one probe (an ordered way): the ways in no order may never finish.
 */
export async function firstToFinish(
  probes: Probe[],
  limit: number,
  order: 'asc' | 'desc',
  options: RaceOptions = {},
): Promise<number[]> {
  const walks: Walk[] = probes.map((probe) => ({ probe, after: null, read: 0, hits: [] }));
  const inOrder = order === 'asc' ? (a: number, b: number) => a - b : (a: number, b: number) => b - a;
  const answer = (hits: number[]) => hits.sort(inOrder).slice(0, limit);
  let waiting = options.unordered ?? [];
  const { firstTurn = FIRST_TURN, growth = GROWTH, margin = MARGIN } = options;
  for (let round = 0; ; round += 1) {
    const budget = Math.min(firstTurn * growth ** round, LONGEST_TURN);
    const ranked = [...walks].sort((a, b) => stillToRead(a, limit) - stillToRead(b, limit));
    const turns = ranked.map((walk, rank) => ({
      walk,
      count:
        walk.read === 0
          ? budget
          : Math.ceil(
              Math.min(
                rank === 0 ? budget : budget / growth,
                Math.max(limit, stillToRead(walk, limit) * margin),
              ),
            ),
    }));
    // a way in no order reads once, when the ordered ways look likely to read more than it may
    const lead = round === 0 ? 0 : stillToRead(ranked[0]!, limit);
    const unorderedTurns =
      round === 0
        ? waiting.flatMap((way) => (way.glance ? [{ way, count: way.glance }] : []))
        : waiting.filter((way) => lead > way.most).map((way) => ({ way, count: way.most }));
    if (round > 0) waiting = waiting.filter((way) => lead <= way.most);
    // with `together`, every read of the round starts before the first is looked at
    const start = <T>(read: () => T | Promise<T>): (() => Promise<T>) => {
      const started = options.together ? Promise.resolve(read()) : null;
      // a read left unlooked at, once another has finished, must not fail unheard
      started?.catch(() => undefined);
      return async () => started ?? read();
    };
    const steps: (() => Promise<number[] | null>)[] = [
      ...unorderedTurns.map(({ way, count }) => {
        const turn = start(() => way.read(count));
        return async () => {
          const found = await turn();
          return found.read < count ? answer(found.hits) : null;
        };
      }),
      ...turns.map(({ walk, count }) => {
        const next = start(() => walk.probe(walk.after, count));
        return async () => {
          const turn = await next();
          walk.hits.push(...turn.hits.sort(inOrder));
          walk.read += turn.read;
          if (walk.hits.length >= limit || turn.read < count) return walk.hits.slice(0, limit);
          walk.after = turn.last;
          if (count === LONGEST_TURN) await new Promise((resolve) => setImmediate(resolve));
          return null;
        };
      }),
    ];
    if (options.together) {
      // any way that finishes holds the answer: take the turns as they come back
      const pending = new Map(steps.map((step, i) => [i, step().then((ids) => ({ i, ids }))]));
      for (const turn of pending.values()) turn.catch(() => undefined);
      while (pending.size > 0) {
        const { i, ids } = await Promise.race(pending.values());
        if (ids) return ids;
        pending.delete(i);
      }
      continue;
    }
    for (const step of steps) {
      const ids = await step();
      if (ids) return ids;
    }
  }
}
