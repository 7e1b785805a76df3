// The benchmark's service, in a process of its own so that the load generator does not share
// its thread: the real service on a seeded database grown to many ads, plus two fixed routes.
import type { FastifyInstance } from 'fastify';

import { readServiceBody } from '../src/service/body.js';
import { startService, type RunningService } from '../src/service.js';
import { seedManyAds } from './seedAds.js';
import { PhotoStore } from '../src/photos/photoStore.js';
import { photosDir } from '../src/service.js';

const FIXED = JSON.stringify([{ status: 'ok' }]);

function fixedRoutes(app: FastifyInstance): void {
  // the same body reading as the endpoint (multipart, service account), then a fixed list
  app.post('/bench/fixed', async (request, reply) => {
    await readServiceBody(request, () => undefined);
    return reply.type('application/json; charset=utf-8').send(FIXED);
  });
  // the bare server: no body at all
  app.get('/bench/bare', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(FIXED),
  );
}

// arguments: the data folder, the number of ads, and "cache" or "no-cache" for the list answers
const [dataDir = '', countText = '100000', cacheMode = 'cache'] = process.argv.slice(2);
const count = Number(countText);
const service: RunningService = await startService(
  {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    serviceUser: 'bench',
    servicePassword: 'bench-password',
    publicBaseUrl: null,
    smtpUrl: null,
    staffEmail: 'personel@bench.example',
    corsOrigins: [],
    seedDemo: true,
    rateLimits: false,
    webDistDir: null,
  },
  {
    extraRoutes: fixedRoutes,
    listCache: cacheMode !== 'no-cache',
    log: (message, error) => console.error(message, error),
  },
);
if ((await service.repo.countProducts()) < count) {
  await seedManyAds(service.repo, new PhotoStore(photosDir(dataDir), ''), count);
  // as the hourly upkeep would: statistics for the grown tables
  service.repo.optimize();
}
console.log(JSON.stringify({ address: service.address, ads: await service.repo.countProducts() }));
process.on('SIGTERM', () => void service.close().then(() => process.exit(0)));
