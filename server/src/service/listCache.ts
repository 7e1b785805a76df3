// Answers of the public ad lists, kept ready to send: the home screen's lists are asked for far
// more often than ads change. An entry holds while the database's catalogue mark is the one it
// was made under; any change to ads, categories or places (here or by the staff tool) ends it.
import { gzipSync } from 'node:zlib';

/** A list answer already written as JSON, with its gzip form made on first demand. */
export class PreparedList {
  private compressed: Buffer | null = null;

  constructor(readonly body: Buffer) {}

  gzipped(): Buffer {
    this.compressed ??= gzipSync(this.body, { level: 6 });
    return this.compressed;
  }
}

interface Entry {
  mark: string;
  list: PreparedList;
}

export class ListCache {
  private readonly entries = new Map<string, Entry>();
  private turnMark: Promise<string> | null = null;

  constructor(private readonly maxEntries = 256) {}

  /**
   * The catalogue mark, read once for all the lists asked for in one turn of the event loop:
   * their requests arrived together, so none of them follows a change made during the turn,
   * and the next turn reads the mark again (a change made meanwhile ends their entries then).
   */
  mark(read: () => Promise<string>): Promise<string> {
    if (this.turnMark) return this.turnMark;
    const mark = read();
    this.turnMark = mark;
    setImmediate(() => {
      this.turnMark = null;
    });
    return mark;
  }

  get(key: string, mark: string): PreparedList | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.mark !== mark) {
      this.entries.delete(key);
      return undefined;
    }
    // the least recently used goes first: a hit moves to the back
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.list;
  }

  set(key: string, mark: string, list: PreparedList): void {
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { mark, list });
  }
}
