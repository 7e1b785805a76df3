// The catalogue: ads and members found by number, title, company or e-mail address.
import type { FastifyInstance } from 'fastify';

import { keywordWords } from '../../text/turkish.js';
import { recordId } from '../forms.js';
import type { Console } from '../plugin.js';
import { adSummaries } from './summaries.js';

const FOUND_MAX = 50;

export function registerCataloguePages(app: FastifyInstance, context: Console): void {
  const { repo } = context.parts;

  app.get('/katalog', { preHandler: context.needStaff }, async (request, reply) => {
    // A parameter given twice can arrive as an array, which String joins with commas, so the
    // search still gets one text.
    const q = String((request.query as Record<string, unknown>).q ?? '')
      .trim()
      .slice(0, 100);
    // Both "#123" and "123" search for record 123, while "12 daire" gives null and is matched by
    // its text alone.
    const id = recordId(q.replace(/^#/, ''));
    const searched = q !== '';
    // A blank search runs no query and shows empty lists; `searched` lets the page tell this from
    // a search without results.
    const [ads, members] = searched
      ? await Promise.all([
          repo.staff.searchAds({ id, words: keywordWords(q), text: q, limit: FOUND_MAX }),
          repo.staff.searchMembers({ id, text: q, limit: FOUND_MAX }),
        ])
      : [[], []];
    return context.page(reply, 'catalogue', {
      title: 'Katalog',
      q,
      searched,
      ads: await adSummaries(context, ads),
      members,
    });
  });
}
