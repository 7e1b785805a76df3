// GET /image/data/<name>.jpg: an ad photo, or with `?w=N` its copy N pixels wide (photoVariants.ts).
// A photo's name is random and never reused, and a copy is made from it alone, so browsers may
// keep either for a year.
import { send } from '@fastify/send';
import type { FastifyInstance } from 'fastify';

import { PHOTO_PATH, isPhotoFileName, type PhotoStore } from './photoStore.js';
import { photoWidthOf, variantFormatFor } from './photoVariants.js';

export function registerPhotoRoute(app: FastifyInstance, photos: PhotoStore): void {
  app.get<{ Params: { name: string }; Querystring: { w?: string } }>(
    `${PHOTO_PATH}:name`,
    async (request, reply) => {
      const { name } = request.params;
      if (!isPhotoFileName(name)) return reply.callNotFound();
      let file = name;
      const width = photoWidthOf(request.query.w);
      if (width) {
        // the same address answers WebP or JPEG by the request's Accept
        reply.header('Vary', 'Accept');
        const variant = await photos.variants.fileFor(name, width, variantFormatFor(request.headers.accept));
        if (!variant) return reply.callNotFound();
        file = variant;
      }
      const sent = await send(request.raw, `/${file}`, {
        root: photos.dir,
        maxAge: '365d',
        immutable: true,
        dotfiles: 'deny',
        index: false,
      });
      if (sent.type !== 'file') return reply.callNotFound();
      return reply.code(sent.statusCode).headers(sent.headers).send(sent.stream);
    },
  );
}
