// The queue of password hashes: a few run at once (each takes a large block of memory and a
// core for a good part of a second), the others wait in two lines — sign-ins (members' and
// staff's) before everything else (password changes, registrations, resets) — and past a bound
// on its line a hash is refused at once, so that a flood of password changes can neither hold
// sign-ins back nor pile up without end. The other hashes may take only half the slots: a
// sign-in then finds a slot free, and fewer hashes beside it compete for the memory bus (with
// every slot given to changes, a sign-in took 3 to 4 times as long as an idle one).

export type HashPriority = 'sign-in' | 'other';

/** The queue is full: the caller answers 503 with Retry-After. */
export class HashQueueFull extends Error {
  override name = 'HashQueueFull';

  constructor(readonly retryAfterSeconds: number) {
    super('the password hash queue is full');
  }
}

interface Waiting {
  start: () => void;
}

export class HashQueue {
  private readonly running: Record<HashPriority, number> = { 'sign-in': 0, other: 0 };
  private readonly lines: Record<HashPriority, Waiting[]> = { 'sign-in': [], other: [] };
  /** How many of the slots hashes other than sign-ins may hold at once. */
  private readonly otherSlots: number;
  /** A running estimate of one hash's time, for Retry-After. */
  private averageMs = 300;

  constructor(
    private readonly slots: number,
    /** How many may wait in each line. */
    private readonly maxWaiting: number,
  ) {
    this.otherSlots = Math.max(1, Math.floor(slots / 2));
  }

  get waiting(): number {
    return this.lines['sign-in'].length + this.lines.other.length;
  }

  private mayStart(priority: HashPriority): boolean {
    const busy = this.running['sign-in'] + this.running.other;
    return busy < this.slots && (priority === 'sign-in' || this.running.other < this.otherSlots);
  }

  async run<T>(priority: HashPriority, work: () => Promise<T>): Promise<T> {
    // a hash that arrives while others of its line wait goes behind them
    if (this.lines[priority].length === 0 && this.mayStart(priority)) {
      this.running[priority] += 1;
    } else {
      // each line has its own bound: changes that fill theirs never refuse a sign-in
      if (this.lines[priority].length >= this.maxWaiting) {
        const ahead = priority === 'sign-in' ? this.lines['sign-in'].length : this.waiting;
        const slots = priority === 'sign-in' ? this.slots : this.otherSlots;
        const seconds = Math.ceil(((ahead + 1) * this.averageMs) / slots / 1000);
        throw new HashQueueFull(Math.max(1, seconds));
      }
      // the slot is handed over by the hash that ends (and counted for this line there)
      await new Promise<void>((start) => this.lines[priority].push({ start }));
    }
    const started = Date.now();
    try {
      return await work();
    } finally {
      this.averageMs = this.averageMs * 0.8 + (Date.now() - started) * 0.2;
      this.running[priority] -= 1;
      this.startWaiting();
    }
  }

  /** Hands the free slots to the waiting hashes, sign-ins first. */
  private startWaiting(): void {
    for (const priority of ['sign-in', 'other'] as const) {
      while (this.lines[priority].length > 0 && this.mayStart(priority)) {
        this.running[priority] += 1;
        this.lines[priority].shift()!.start();
      }
    }
  }
}
