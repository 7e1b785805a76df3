// Waiting for what a test checks: the service's own state, asked again until it holds, within a
// bound that only a broken service reaches.
const LIMIT_MS = 30_000;
const PAUSE_MS = 20;

/** Resolves with the first value of `check` that `holds` accepts; fails past the limit. */
export async function until<T>(
  what: string,
  check: () => Promise<T> | T,
  holds: (value: T) => boolean = Boolean,
): Promise<T> {
  const end = performance.now() + LIMIT_MS;
  for (;;) {
    const value = await check();
    if (holds(value)) return value;
    if (performance.now() > end) throw new Error(`${what}: still not so after ${LIMIT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  }
}
