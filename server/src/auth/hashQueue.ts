// The queue of password hashes: a few run at once (each takes a large block of memory and a
// core for a good part of a second), the others wait in two lines — sign-ins (members' and
// staff's) before everything else (password changes, registrations, resets) — and past a bound
// on its line a hash is refused at once, so that a flood of password changes can neither hold
// sign-ins back nor pile up without end.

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
  private running = 0;
  private readonly lines: Record<HashPriority, Waiting[]> = { 'sign-in': [], other: [] };
  /** A running estimate of one hash's time, for Retry-After. */
  private averageMs = 300;

  constructor(
    private readonly slots: number,
    /** How many may wait in each line. */
    private readonly maxWaiting: number,
  ) {}

  get waiting(): number {
    return this.lines['sign-in'].length + this.lines.other.length;
  }

  async run<T>(priority: HashPriority, work: () => Promise<T>): Promise<T> {
    if (this.running < this.slots) {
      this.running += 1;
    } else {
      // each line has its own bound: changes that fill theirs never refuse a sign-in
      const ahead = priority === 'sign-in' ? this.lines['sign-in'].length : this.waiting;
      if (this.lines[priority].length >= this.maxWaiting) {
        const seconds = Math.ceil(((ahead + 1) * this.averageMs) / this.slots / 1000);
        throw new HashQueueFull(Math.max(1, seconds));
      }
      // the slot is handed over by the hash that ends: nobody arriving meanwhile takes it
      await new Promise<void>((start) => this.lines[priority].push({ start }));
    }
    const started = Date.now();
    try {
      return await work();
    } finally {
      this.averageMs = this.averageMs * 0.8 + (Date.now() - started) * 0.2;
      const next = this.lines['sign-in'].shift() ?? this.lines.other.shift();
      if (next) next.start();
      else this.running -= 1;
    }
  }
}
