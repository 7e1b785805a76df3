// An open loop: requests go out at a fixed rate, each when it is due, whatever the answers
// before it are doing (a closed loop waits for them, and so hides a slow service behind fewer
// requests); a request's latency runs from when it was due to the end of its answer. Requests
// take turns over the service processes given.
import http from 'node:http';

export interface DueRequest {
  kind: string;
  path: string;
  body: Buffer;
  headers: Record<string, string>;
  /** Whether the answer is the one expected; without it, any 200 is. */
  check?: (status: number, text: string) => boolean;
}

export interface LoopFigures {
  count: number;
  /** Answers that were not the ones expected, failed connections and timeouts. */
  wrong: number;
  latencies: number[];
}

export async function openLoop(
  addresses: string[],
  next: (index: number) => DueRequest,
  rate: number,
  seconds: number,
  timeoutMs = 30_000,
): Promise<Map<string, LoopFigures>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 2048 });
  const figures = new Map<string, LoopFigures>();
  const send = (request: DueRequest, address: string, due: number) =>
    new Promise<void>((resolve) => {
      const kind = figures.get(request.kind) ?? { count: 0, wrong: 0, latencies: [] };
      figures.set(request.kind, kind);
      const done = (right: boolean) => {
        kind.count += 1;
        kind.latencies.push(performance.now() - due);
        if (!right) kind.wrong += 1;
        resolve();
      };
      const sent = http.request(
        `${address}${request.path}`,
        {
          method: 'POST',
          agent,
          timeout: timeoutMs,
          headers: { ...request.headers, 'content-length': request.body.length },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => {
            if (request.check) chunks.push(chunk);
          });
          response.on('end', () => {
            const status = response.statusCode ?? 0;
            done(
              request.check ? request.check(status, Buffer.concat(chunks).toString('utf8')) : status === 200,
            );
          });
          response.on('error', () => done(false));
        },
      );
      sent.on('timeout', () => sent.destroy());
      sent.on('error', () => done(false));
      sent.end(request.body);
    });
  const pending: Promise<void>[] = [];
  const total = Math.round(rate * seconds);
  const start = performance.now() + 50;
  for (let i = 0; i < total; i += 1) {
    const due = start + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    pending.push(send(next(i), addresses[i % addresses.length]!, due));
  }
  await Promise.all(pending);
  agent.destroy();
  for (const kind of figures.values()) kind.latencies.sort((a, b) => a - b);
  return figures;
}

export function percentile(sorted: number[], share: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]! : 0;
}
