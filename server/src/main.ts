// Serves the built web app (the web service joins it here).
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const dist = process.env.WEB_DIST_DIR ?? path.resolve('dist');

const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root: dist });
await app.listen({ host, port });
console.log(`Tarvolin: http://${host}:${port}/`);
