// The queue, oldest first: the companies, the ads and the edits of approved ads waiting for
// staff, with their counts, and the approval of several at once.
import type { FastifyInstance } from 'fastify';

import { ConsoleTexts } from '../texts.js';
import { chosenRows, formText, latestChosen, pageNumber } from '../forms.js';
import type { Console } from '../plugin.js';
import { staffActor } from './staffActor.js';
import { noticeOf } from './notices.js';
import { adSummaries } from './summaries.js';

/**
 * Shows what waits for staff and approves several items in one post. The GET loads counts and
 * lists together and pages only the ads. The bulk POST runs the chosen rows through
 * context.decisions one at a time, sorts the outcomes into three tallies, and sends them in the
 * redirect's address, where noticeOf on the GET builds the sentence from them.
 */
export const QUEUE_PAGE_SIZE = 50;

export function registerQueuePages(app: FastifyInstance, context: Console): void {
  const { repo } = context.parts;

  app.get('/', { preHandler: context.needStaff }, async (request, reply) => {
    const query = request.query as Record<string, string>;
    const page = pageNumber(query.sayfa);
    // Only the ads follow `sayfa`: page 3 skips 100 of them, while companies and edits show their
    // first 50 on every page.
    const [counts, members, ads, revisions] = await Promise.all([
      repo.staff.waitingCounts(),
      repo.staff.listWaitingMembers(QUEUE_PAGE_SIZE, 0),
      repo.staff.listWaitingAds(QUEUE_PAGE_SIZE, (page - 1) * QUEUE_PAGE_SIZE),
      repo.listWaitingRevisions(),
    ]);
    // An empty queue still has one page, and 101 ads make 3. The page number is not held to that
    // count, so a page past the end has an empty ad list.
    return context.page(reply, 'queue', {
      title: 'Onay kuyruğu',
      notice: noticeOf(request.query),
      counts,
      members,
      ads: await adSummaries(context, ads),
      revisions: revisions.slice(0, QUEUE_PAGE_SIZE).map(({ current, revision }) => ({
        id: current.product_id,
        customerId: current.customer_id,
        publicName: current.name,
        name: revision.name,
        photos: revision.images.length,
        date: revision.date_modified,
      })),
      page,
      pages: Math.max(1, Math.ceil(counts.ads / QUEUE_PAGE_SIZE)),
    });
  });

  app.post('/toplu-onay', context.staffPost, async (request, reply) => {
    // Anything but 'firma' is handled as ads, so the kind is one of two known values from here on.
    const kind = formText(request.body, 'tur') === 'firma' ? 'firma' : 'ilan';
    // a row of ads names the review version the queue showed (a company's application cannot
    // change while it waits: its owner cannot sign in)
    const rows = chosenRows(request.body);
    if (rows.length === 0) {
      return context.page(reply.code(400), 'message', {
        title: 'Toplu onay',
        message: ConsoleTexts.nothingChosen,
      });
    }
    const actor = staffActor(request);
    const latest = latestChosen(request.body);
    let approved = 0;
    let taken = 0;
    const changed: number[] = [];
    // Keying by id decides each item once even if it was posted twice. The last row wins: "7:3"
    // and "7:4" leave one row for 7 with seen 4. Each decision is awaited before the next begins.
    for (const { id, seen } of new Map(rows.map((row) => [row.id, row])).values()) {
      const outcome =
        kind === 'firma'
          ? await context.decisions.approveMember(actor, id)
          : await context.decisions.approveAd(actor, id, { seen, latest });
      // The last branch takes in every other outcome, so an item that is missing is counted with
      // those already decided.
      if (outcome.kind === 'done') approved += 1;
      else if (outcome.kind === 'changed') changed.push(id);
      else taken += 1;
    }
    // noticeOf splits this list at the commas, so ads 12 and 15 travel as "12,15"; with no
    // conflicts the parameter is left out.
    const also = changed.length > 0 ? `&degisen=${changed.join(',')}` : '';
    return reply.redirect(`/yonetim?bildirim=toplu&onaylanan=${approved}&atlanan=${taken}${also}`, 303);
  });
}
