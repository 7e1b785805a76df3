// When the splash was first drawn, so that start-up can hold it for a time the person really
// sees it: the count starts at its first paint, not when the app happened to be ready.

let paintedAt: number | null = null;
const waiting: (() => void)[] = [];

/** The splash scene reports its first paint (the earliest report counts). */
export function noteSplashPainted(at: number = performance.now()): void {
  if (paintedAt !== null && paintedAt <= at) return;
  paintedAt = at;
  while (waiting.length > 0) waiting.shift()?.();
}

/** Calls `callback` once the splash has been on screen for `ms` since its first paint. */
export function afterSplashSeen(ms: number, callback: () => void): void {
  const start = () => setTimeout(callback, Math.max(0, (paintedAt ?? 0) + ms - performance.now()));
  if (paintedAt !== null) start();
  else waiting.push(start);
}

/** For tests: forgets the paint, as a new start of the app would. */
export function resetSplashSeen(): void {
  paintedAt = null;
  waiting.length = 0;
}
