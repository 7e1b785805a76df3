// A member's page (every registration detail with the city and district names, their ads, the
// record) and the decisions on the member: approve or reject an application with a reason,
// suspend an approved member with a reason (their sessions end and their ads leave the
// lists) and lift the suspension.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Outcome } from '../decisions.js';
import { reasonOf, recordId } from '../forms.js';
import type { Console } from '../plugin.js';
import { REASONS } from '../texts.js';
import { doneCode, noticeOf, refusedDecision } from './notices.js';
import { staffActor } from './staffActor.js';
import { adSummaries } from './summaries.js';

const ADS_ON_PAGE = 100;
const RECORD_ON_PAGE = 50;

export function registerMemberPages(app: FastifyInstance, context: Console): void {
  const { repo } = context.parts;

  // Every route here ends in this page or in a redirect to one. A malformed address (null) and an
  // unknown member give the same 404 message.
  async function memberPage(
    reply: FastifyReply,
    customerId: number | null,
    extra: { error?: string | null; notice?: string | null } = {},
  ): Promise<FastifyReply> {
    const member = customerId === null ? null : await repo.staff.getMemberWithPlace(customerId);
    if (!member)
      return context.page(reply.code(404), 'message', { title: 'Firma', message: 'Firma bulunamadı.' });
    const [ads, record] = await Promise.all([
      repo.staff.listAdsOf(member.customer_id, ADS_ON_PAGE),
      repo.staff.listRecord({ words: [], customerId: member.customer_id, limit: RECORD_ON_PAGE, offset: 0 }),
    ]);
    // Rejection and suspension have separate lists of reasons, and both are handed over whatever
    // state the member is in.
    return context.page(reply, 'member', {
      title: `Firma #${member.customer_id}`,
      member,
      ads: await adSummaries(context, ads),
      record,
      reasons: REASONS.member,
      suspensionReasons: REASONS.suspension,
      error: extra.error ?? null,
      notice: extra.notice ?? null,
    });
  }

  const idOf = (request: FastifyRequest) => recordId((request.params as { id: string }).id);

  // The decision is already stored when this runs, so the waiting list no longer holds the member
  // just decided. With nobody waiting, 'next' leads to the console's start page.
  async function answer(reply: FastifyReply, outcome: Outcome, code: string, to: 'next' | number) {
    const refused = refusedDecision(context, reply, outcome);
    if (refused) return refused;
    if (to === 'next') {
      const [first] = await repo.staff.listWaitingMembers(1, 0);
      const address = first ? `/yonetim/firma/${first.customer_id}` : '/yonetim';
      return reply.redirect(`${address}?bildirim=${doneCode(outcome, code)}`, 303);
    }
    return reply.redirect(`/yonetim/firma/${to}?bildirim=${doneCode(outcome, code)}`, 303);
  }

  app.get('/firma/:id', { preHandler: context.needStaff }, async (request, reply) =>
    memberPage(reply, idOf(request), { notice: noticeOf(request.query) }),
  );

  app.post('/firma/:id/onay', context.staffPost, async (request, reply) => {
    const id = idOf(request);
    if (id === null) return memberPage(reply, null);
    return answer(
      reply,
      await context.decisions.approveMember(staffActor(request), id),
      'firma-onaylandi',
      'next',
    );
  });

  app.post('/firma/:id/ret', context.staffPost, async (request, reply) => {
    const id = idOf(request);
    if (id === null) return memberPage(reply, null);
    const reason = reasonOf(request.body);
    // Without a usable reason nothing is decided, and the page comes back with the problem shown.
    if ('problem' in reason) return memberPage(reply.code(400), id, { error: reason.problem });
    // Only a waiting application is rejected from here; a member approved in the meantime gives
    // 'taken'. The decision also ends the member's sessions.
    const outcome = await context.decisions.rejectMember(staffActor(request), id, reason.reason);
    return answer(reply, outcome, 'firma-reddedildi', 'next');
  });

  app.post('/firma/:id/askiya-al', context.staffPost, async (request, reply) => {
    const id = idOf(request);
    if (id === null) return memberPage(reply, null);
    const reason = reasonOf(request.body);
    if ('problem' in reason) return memberPage(reply.code(400), id, { error: reason.problem });
    // The order inside suspendMember matters: status, ads and record entry change together, then
    // the sessions are deleted, and the mail goes last. A failed mail therefore leaves the
    // suspension in force and shows only as mailFailed.
    const outcome = await context.decisions.suspendMember(staffActor(request), id, reason.reason);
    return answer(reply, outcome, 'firma-askida', id);
  });

  app.post('/firma/:id/askiyi-kaldir', context.staffPost, async (request, reply) => {
    const id = idOf(request);
    if (id === null) return memberPage(reply, null);
    // Only ads in the suspended state come back. A member with three approved ads and one rejected
    // has three suspended along with the account; lifting restores those three and leaves the
    // rejected one alone. Deleted sessions do not return, so the member has to sign in again.
    return answer(reply, await context.decisions.liftSuspension(staffActor(request), id), 'aski-kalkti', id);
  });
}
