// An ad's review page (every photo with the viewer, the facts as the app shows them, the
// description through the service's sanitiser, the seller and their other ads, the record) and
// the decisions on it: approve (onto the showcase or the latest tab if staff choose), reject or
// withdraw with a reason, put on or take off the home tabs.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { descriptionForPage } from '../../text/html.js';
import type { AdFlag, Outcome } from '../decisions.js';
import { formText, latestChosen, reasonOf, recordId, seenVersion } from '../forms.js';
import type { Console } from '../plugin.js';
import { ConsoleTexts, REASONS } from '../texts.js';
import { doneCode, noticeOf, refusedDecision } from './notices.js';
import { staffActor } from './staffActor.js';
import { adSummaries } from './summaries.js';

/**
 * Serves one ad's page and the four decisions on it. Each POST reads the id from the address, then
 * a reason where one is needed, and passes the review version the form was shown with to
 * context.decisions. The outcome goes to answer, which shows the page again on a conflict, hands
 * refusals to refusedDecision, or redirects with a notice code that the following GET turns into
 * text. The inner functions share repo and context and keep nothing between requests.
 */
const OTHER_ADS = 20;
const RECORD_ON_PAGE = 50;

export function registerAdPages(app: FastifyInstance, context: Console): void {
  const { repo } = context.parts;

  async function reviewPage(
    reply: FastifyReply,
    productId: number | null,
    extra: { error?: string | null; notice?: string | null } = {},
  ): Promise<FastifyReply> {
    // A null id skips the query and ends in the same 404 as a number without an ad, which is why
    // the POST routes can pass null here for a malformed address.
    const ad = productId === null ? null : await repo.staff.getAdWithSeller(productId);
    if (!ad) return context.page(reply.code(404), 'message', { title: 'İlan', message: 'İlan bulunamadı.' });
    // One row more than OTHER_ADS is asked for because the seller's list can include the ad under
    // review, which is filtered out below. With 21 rows holding this ad, 20 remain; if it is not
    // among them, the slice still cuts the list to 20.
    const [seller, others, record, revision] = await Promise.all([
      repo.staff.getMemberWithPlace(ad.customer_id),
      repo.staff.listAdsOf(ad.customer_id, OTHER_ADS + 1),
      repo.staff.listRecord({ words: [], productId: ad.product_id, limit: RECORD_ON_PAGE, offset: 0 }),
      repo.getRevision(ad.product_id),
    ]);
    const [summary] = await adSummaries(context, [ad]);
    return context.page(reply, 'ad', {
      title: `İlan #${ad.product_id}`,
      ad: summary,
      description: descriptionForPage(ad.description),
      seller,
      version: ad.review_version,
      others: await adSummaries(
        context,
        others.filter((other) => other.product_id !== ad.product_id).slice(0, OTHER_ADS),
      ),
      record,
      revisionWaiting: revision !== null,
      reasons: REASONS.ad,
      error: extra.error ?? null,
      notice: extra.notice ?? null,
    });
  }

  const idOf = (request: FastifyRequest) => recordId((request.params as { id: string }).id);

  /** After a decision: the next ad waiting, else the queue. */
  async function next(reply: FastifyReply, code: string): Promise<FastifyReply> {
    // Read after the decision has been awaited, so the choice of the next ad rests on the queue as
    // the decision left it.
    const [first] = await repo.staff.listWaitingAds(1, 0);
    // A 303 makes the browser follow with a GET, so reloading the page it lands on does not post
    // the decision again.
    return reply.redirect(
      first ? `/yonetim/ilan/${first.product_id}?bildirim=${code}` : `/yonetim?bildirim=${code}`,
      303,
    );
  }

  // Turns an outcome into a reply. `to` is 'next' for decisions made while working through the
  // queue, or an ad's number to return to that ad's page.
  async function answer(
    reply: FastifyReply,
    id: number,
    outcome: Outcome,
    code: string,
    to: 'next' | number,
  ) {
    // the ad as it is now, to be reviewed again
    if (outcome.kind === 'changed') return reviewPage(reply.code(409), id, { error: ConsoleTexts.adChanged });
    // refusedDecision would answer 'changed' too, but with a bare message page, so the check above
    // has to come first for staff to get the ad itself back. A null here means the decision was
    // made.
    const refused = refusedDecision(context, reply, outcome);
    if (refused) return refused;
    if (to === 'next') return next(reply, doneCode(outcome, code));
    // doneCode puts 'eposta-gitmedi' in place of the given code when the decision stood but its
    // mail failed, so the notice does not claim a mail was sent.
    return reply.redirect(`/yonetim/ilan/${to}?bildirim=${doneCode(outcome, code)}`, 303);
  }

  app.get('/ilan/:id', { preHandler: context.needStaff }, async (request, reply) =>
    reviewPage(reply, idOf(request), { notice: noticeOf(request.query) }),
  );

  app.post('/ilan/:id/onay', context.staffPost, async (request, reply) => {
    const id = idOf(request);
    if (id === null) return reviewPage(reply, null);
    // Without a readable `surum` field, seen is -1, not undefined, so decisions still gets a
    // number to compare. Both boxes count as ticked only when their value is exactly '1'.
    const outcome = await context.decisions.approveAd(staffActor(request), id, {
      showcase: formText(request.body, 'vitrin') === '1',
      latest: latestChosen(request.body),
      seen: seenVersion(request.body),
    });
    return answer(reply, id, outcome, 'ilan-onaylandi', 'next');
  });

  app.post('/ilan/:id/ret', context.staffPost, async (request, reply) => {
    const id = idOf(request);
    if (id === null) return reviewPage(reply, null);
    const reason = reasonOf(request.body);
    // A missing or overlong reason is answered with a 400 before decisions is called, so the ad
    // stays as it was and the form comes back with the problem.
    if ('problem' in reason) return reviewPage(reply.code(400), id, { error: reason.problem });
    const outcome = await context.decisions.rejectAd(staffActor(request), id, reason.reason, {
      seen: seenVersion(request.body),
    });
    return answer(reply, id, outcome, 'ilan-reddedildi', 'next');
  });

  app.post('/ilan/:id/yayindan-kaldir', context.staffPost, async (request, reply) => {
    const id = idOf(request);
    if (id === null) return reviewPage(reply, null);
    const reason = reasonOf(request.body);
    if ('problem' in reason) return reviewPage(reply.code(400), id, { error: reason.problem });
    // The version is the fourth argument itself here, while rejectAd takes it inside an options
    // object.
    const outcome = await context.decisions.withdrawAd(
      staffActor(request),
      id,
      reason.reason,
      seenVersion(request.body),
    );
    // The id sends staff back to this ad, not on to the next one waiting.
    return answer(reply, id, outcome, 'ilan-kaldirildi', id);
  });

  app.post('/ilan/:id/ana-sayfa', context.staffPost, async (request, reply) => {
    const id = idOf(request);
    if (id === null) return reviewPage(reply, null);
    // Only 'son-ilanlar' selects the latest tab; a missing or unknown value falls to the showcase.
    const flag: AdFlag = formText(request.body, 'liste') === 'son-ilanlar' ? 'latest' : 'showcase';
    // The form states the wanted state, not a toggle: '1' puts the ad on, and anything else, a
    // missing field included, takes it off.
    const on = formText(request.body, 'durum') === '1';
    const outcome = await context.decisions.setAdFlag(
      staffActor(request),
      id,
      flag,
      on,
      seenVersion(request.body),
    );
    return answer(reply, id, outcome, 'vitrin-degisti', id);
  });
}
