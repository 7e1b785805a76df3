// The record of staff actions, newest first, searched by name, action, subject, reason or number.
import type { FastifyInstance } from 'fastify';

import { foldTurkish, keywordWords } from '../../text/turkish.js';
import { pageNumber } from '../forms.js';
import type { Console } from '../plugin.js';
import { ACTION_LABELS } from '../texts.js';

const PAGE_SIZE = 50;

export function registerRecordPages(app: FastifyInstance, context: Console): void {
  app.get('/kayit', { preHandler: context.needStaff }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const q = String(query.q ?? '')
      .trim()
      .slice(0, 100);
    const page = pageNumber(query.sayfa);
    // one more than a page tells whether a next page exists
    const entries = await context.parts.repo.staff.listRecord({
      words: keywordWords(foldTurkish(q)),
      limit: PAGE_SIZE + 1,
      offset: (page - 1) * PAGE_SIZE,
    });
    return context.page(reply, 'record', {
      title: 'Kayıt',
      q,
      page,
      entries: entries.slice(0, PAGE_SIZE),
      more: entries.length > PAGE_SIZE,
      labels: ACTION_LABELS,
    });
  });
}
