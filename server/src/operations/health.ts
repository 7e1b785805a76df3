// GET /healthz: the process answers. GET /readyz: it can serve — the database answers within a
// second, the photo store takes a file, and the process is not draining before it stops; a
// balancer sends it requests while this says 200 and stops on its 503, which names what failed.
import type { FastifyInstance } from 'fastify';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

/** The checks of readiness; each throws (or never settles) when it fails. */
export interface ReadinessChecks {
  database: () => Promise<void>;
  photos: () => Promise<void>;
  draining: () => boolean;
}

const CHECK_LIMIT_MS = 1000;

/** Whether the check passes within the limit. */
async function passes(check: () => Promise<void>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), CHECK_LIMIT_MS);
  });
  try {
    return await Promise.race([check().then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** What failed, in a fixed order: empty when the process is ready. */
export async function readinessFailures(checks: ReadinessChecks): Promise<string[]> {
  const [database, photos] = await Promise.all([passes(checks.database), passes(checks.photos)]);
  return [
    ...(database ? [] : ['database']),
    ...(photos ? [] : ['photos']),
    ...(checks.draining() ? ['draining'] : []),
  ];
}

export function registerHealth(app: FastifyInstance, checks: ReadinessChecks): void {
  app.get(HEALTH_PATH, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
  );
  app.get(READY_PATH, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const failed = await readinessFailures(checks);
    if (failed.length === 0) return reply.send({ status: 'ready' });
    return reply.code(503).send({ status: 'not ready', failed });
  });
}
