// The review of an approved ad's waiting edit: the public version and the proposed one side by
// side, the changed fields marked, the photos added and removed; approve, or reject with a
// reason (the public version stays).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Outcome } from '../decisions.js';

import { revisedProduct } from '../../db/repository.js';
import { descriptionForPage } from '../../text/html.js';
import { reasonOf, recordId, seenVersion } from '../forms.js';
import type { Console } from '../plugin.js';
import { ConsoleTexts, REASONS } from '../texts.js';
import { doneCode, noticeOf, refusedDecision } from './notices.js';
import { staffActor } from './staffActor.js';
import { adSummaries } from './summaries.js';

/**
 * Compares an approved ad with its waiting edit and takes the decision on that edit. revisionPage
 * builds both versions through the same summaries and marks what differs. The two POST routes call
 * one decision method, decideRevision, with the version the form was shown with, and answer then
 * shows the edit again, reports a refusal, or moves on to the next edit. A null id, an unknown ad
 * and an ad without an edit share one 404.
 */
const RECORD_ON_PAGE = 50;

export function registerRevisionPages(app: FastifyInstance, context: Console): void {
  const { repo } = context.parts;

  async function revisionPage(
    reply: FastifyReply,
    productId: number | null,
    extra: { error?: string | null; notice?: string | null } = {},
  ): Promise<FastifyReply> {
    const current = productId === null ? null : await repo.staff.getAdWithSeller(productId);
    // The edit is looked up only once the ad is found; both are needed, since the page is a
    // comparison.
    const revision = current ? await repo.getRevision(current.product_id) : null;
    if (!current || !revision) {
      return context.page(reply.code(404), 'message', {
        title: 'Düzenleme',
        message: 'Bu ilan için onay bekleyen bir düzenleme yok.',
      });
    }
    // The edit is laid over the current ad to make a complete product, and the shop name is added
    // from the current one. Passing both through adSummaries in one call formats them alike, so a
    // difference below comes from the data. The result is read by position: public version first,
    // proposed second.
    const [[before, after], record] = await Promise.all([
      adSummaries(context, [current, { ...revisedProduct(current, revision), shop_name: current.shop_name }]),
      repo.staff.listRecord({ words: [], productId: current.product_id, limit: RECORD_ON_PAGE, offset: 0 }),
    ]);
    // The comparison is made on the values as shown, so a change that does not alter the displayed
    // text is not marked. Because it uses !==, these values must be plain strings or numbers; two
    // equal arrays would count as changed.
    const rows = [
      ['Başlık', before!.name, after!.name],
      ['Fiyat', before!.price, after!.price],
      ['Ürün kodu', before!.model, after!.model],
      ['Kategori', before!.categories, after!.categories],
      ['Yer', before!.place, after!.place],
    ].map(([label, was, proposed]) => ({ label, was, proposed, changed: was !== proposed }));
    // Both descriptions are prepared before they are compared, so the mark tells whether the page
    // text differs, not whether the stored text does.
    const descriptions = {
      was: descriptionForPage(current.description),
      proposed: descriptionForPage(revision.description),
    };
    // Photos are compared by membership: going from a, b to b, c gives c as added and a as
    // removed, while a mere change of order gives neither.
    return context.page(reply, 'revision', {
      title: `Düzenleme #${current.product_id}`,
      before,
      after,
      rows,
      descriptions,
      descriptionChanged: descriptions.was !== descriptions.proposed,
      added: after!.photos.filter((photo) => !before!.photos.includes(photo)),
      removed: before!.photos.filter((photo) => !after!.photos.includes(photo)),
      seen: revision.date_modified,
      version: current.review_version,
      record,
      reasons: REASONS.ad,
      error: extra.error ?? null,
      notice: extra.notice ?? null,
    });
  }

  const idOf = (request: FastifyRequest) => recordId((request.params as { id: string }).id);

  /** After a decision: the next edit waiting, else the queue. */
  async function next(reply: FastifyReply, code: string): Promise<FastifyReply> {
    // The list is fetched whole, as the queue page does, and only its first entry is used.
    const [first] = await repo.listWaitingRevisions();
    const address = first ? `/yonetim/duzenleme/${first.current.product_id}` : '/yonetim';
    return reply.redirect(`${address}?bildirim=${code}`, 303);
  }

  app.get('/duzenleme/:id', { preHandler: context.needStaff }, async (request, reply) =>
    revisionPage(reply, idOf(request), { notice: noticeOf(request.query) }),
  );

  /** After a decision: the next edit waiting; the edit as it is now when it changed meanwhile. */
  function answer(reply: FastifyReply, id: number, outcome: Outcome, code: string) {
    // Checked before refusedDecision, whose own answer to 'changed' is a message page without the
    // edit. If the edit is gone by now, revisionPage replaces the 409 with its 404.
    if (outcome.kind === 'changed')
      return revisionPage(reply.code(409), id, { error: ConsoleTexts.adChanged });
    // refusedDecision gives null only for a decision that was made, so the redirect to the next
    // edit happens in that case alone.
    return refusedDecision(context, reply, outcome) ?? next(reply, doneCode(outcome, code));
  }

  app.post('/duzenleme/:id/onay', context.staffPost, async (request, reply) => {
    const id = idOf(request);
    if (id === null) return revisionPage(reply, null);
    const outcome = await context.decisions.decideRevision(
      staffActor(request),
      id,
      { approve: true },
      seenVersion(request.body),
    );
    return answer(reply, id, outcome, 'duzenleme-onaylandi');
  });

  app.post('/duzenleme/:id/ret', context.staffPost, async (request, reply) => {
    const id = idOf(request);
    if (id === null) return revisionPage(reply, null);
    const reason = reasonOf(request.body);
    // The reason is checked before the decision, so a refusal without a usable one leaves the edit
    // waiting and returns the form with a 400.
    if ('problem' in reason) return revisionPage(reply.code(400), id, { error: reason.problem });
    // Rejecting uses the same method as approving; the reason travels with approve: false.
    const outcome = await context.decisions.decideRevision(
      staffActor(request),
      id,
      { approve: false, reason: reason.reason },
      seenVersion(request.body),
    );
    return answer(reply, id, outcome, 'duzenleme-reddedildi');
  });
}
