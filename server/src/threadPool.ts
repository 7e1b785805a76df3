// Jobs on worker threads, one job a thread at a time (the password hashes, the SQLite lists):
// jobs beyond the free threads wait their turn here, first come first served, and a thread holds
// the process open only while it works. A thread answers each job it is sent with
// `{ result }` or `{ error }` (the error's text); one that fails or ends fails the job it held.
import type { Worker } from 'node:worker_threads';

/** What a thread sends: a job's answer, or (when the pool waits for it) that it is ready. */
export type ThreadReply<R> = { result: R } | { error: string } | { ready: true };

export interface ThreadPoolOptions<J, R> {
  /** The most threads at once. */
  size: number;
  /** Starts a thread. */
  start(): Worker;
  /**
   * All threads at once, each taking jobs once it has sent `{ ready: true }`, and a thread lost
   * after that replaced (one that never got ready is not: it would fail again). Otherwise each
   * thread starts when a job needs it, ready at once.
   */
  startAll?: boolean;
  /** Where a job goes while no thread is ready (none yet, or every one lost); unset: it waits. */
  withoutThreads?: (job: J) => Promise<R>;
  /** What the threads are, for the errors of the jobs they fail ("the hashing threads"). */
  name: string;
}

interface Waiting<J, R> {
  job: J;
  resolve(result: R): void;
  reject(error: Error): void;
}

interface Thread<J, R> {
  worker: Worker;
  ready: boolean;
  busy: Waiting<J, R> | null;
}

export class ThreadPool<J, R> {
  private readonly threads: Thread<J, R>[] = [];
  private readonly queue: Waiting<J, R>[] = [];
  private readonly starting: Promise<void>[] = [];
  private closed = false;

  constructor(private readonly options: ThreadPoolOptions<J, R>) {
    if (options.startAll) for (let i = 0; i < options.size; i += 1) this.startThread();
  }

  /** Settles once every thread started at once has got ready (or failed to). */
  async started(): Promise<void> {
    await Promise.all(this.starting);
  }

  /** Jobs waiting for a thread. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Threads started, those with a job, and jobs waiting for one. */
  use(): { threads: number; busy: number; waiting: number } {
    const busy = this.threads.filter((thread) => thread.busy !== null).length;
    return { threads: this.threads.length, busy, waiting: this.queue.length };
  }

  run(job: J): Promise<R> {
    const { withoutThreads } = this.options;
    if (withoutThreads && !this.threads.some((thread) => thread.ready)) return withoutThreads(job);
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  /** Stops the threads; jobs still waiting or running fail. */
  async close(): Promise<void> {
    this.closed = true;
    const stopped = new Error(`${this.options.name} were stopped`);
    for (const waiting of this.queue.splice(0)) waiting.reject(stopped);
    const threads = this.threads.splice(0);
    for (const thread of threads) thread.busy?.reject(stopped);
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const thread =
        this.threads.find((t) => t.ready && !t.busy) ??
        (!this.options.startAll && this.threads.length < this.options.size ? this.startThread() : null);
      if (!thread) {
        const { withoutThreads } = this.options;
        if (!withoutThreads || this.threads.some((t) => t.ready)) return;
        // with every thread lost, the jobs waiting go where they go without threads
        const waiting = this.queue.shift()!;
        withoutThreads(waiting.job).then(waiting.resolve, waiting.reject);
        continue;
      }
      const waiting = this.queue.shift()!;
      thread.busy = waiting;
      thread.worker.ref();
      thread.worker.postMessage(waiting.job);
    }
  }

  private startThread(): Thread<J, R> {
    const worker = this.options.start();
    worker.unref();
    const thread: Thread<J, R> = { worker, ready: !this.options.startAll, busy: null };
    let settle = () => {};
    if (this.options.startAll) this.starting.push(new Promise((resolve) => (settle = resolve)));
    worker.on('message', (reply: ThreadReply<R>) => {
      if ('ready' in reply) {
        thread.ready = true;
        settle();
      } else {
        const done = thread.busy;
        thread.busy = null;
        worker.unref();
        if ('result' in reply) done?.resolve(reply.result);
        else done?.reject(new Error(reply.error));
      }
      this.dispatch();
    });
    const lost = (error: Error) => {
      settle();
      const at = this.threads.indexOf(thread);
      if (at < 0) return;
      this.threads.splice(at, 1);
      thread.busy?.reject(error);
      thread.busy = null;
      if (!this.closed && this.options.startAll && thread.ready) this.startThread();
      this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`one of ${this.options.name} ended (${code})`)));
    this.threads.push(thread);
    return thread;
  }
}
