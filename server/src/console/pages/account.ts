// The staff member's own account: the password, and the optional second factor (switched on
// by confirming a first code from the authenticator app, off with a current code).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';

import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import { codeStep, newTotpSecret, totpUri } from '../../auth/secondFactor.js';
import type { StaffRow } from '../../db/staffRepository.js';
import { formText } from '../forms.js';
import type { Console } from '../plugin.js';
import { recordEntry } from '../record.js';
import { ConsoleTexts } from '../texts.js';
import { noticeOf } from './notices.js';
import { passwordProblem } from './signIn.js';
import { staffActor } from './staffActor.js';

/**
 * A second factor passes through two columns: starting puts a sealed secret in
 * totp_pending_secret, and confirming a code moves it to totp_secret. Refused posts draw the page
 * again with an error status, while successful ones redirect.
 */
export function registerAccountPages(app: FastifyInstance, context: Console): void {
  const { repo } = context.parts;

  /** The account read again: the session's copy predates this request's changes. */
  const current = async (request: FastifyRequest) =>
    (await repo.staff.getStaff(staffActor(request).staffId ?? 0)) as StaffRow;

  async function accountPage(
    request: FastifyRequest,
    reply: FastifyReply,
    extra: { passwordError?: string; codeError?: string } = {},
  ): Promise<FastifyReply> {
    const staff = await current(request);
    // The enrolment block appears only while a pending secret exists and can be opened. Without
    // context.secrets the optional call gives undefined, which hides the block just as null does.
    const pending = staff.totp_pending_secret ? context.secrets?.open(staff.totp_pending_secret) : null;
    // The secret is spaced in fours for typing by hand: ABCDEFGHIJ becomes "ABCD EFGH IJ". The
    // trim drops the space left over when the length is a multiple of four. The QR code gets the
    // unspaced secret, as the spaces are for reading only.
    return context.page(reply, 'account', {
      title: 'Hesabım',
      notice: noticeOf(request.query),
      account: staff,
      available: context.secrets !== null,
      unavailable: ConsoleTexts.secondFactorUnavailable,
      enrolment: pending
        ? {
            secret: pending.replace(/(.{4})/g, '$1 ').trim(),
            qr: await QRCode.toString(totpUri(pending, staff.email), { type: 'svg', margin: 1 }),
          }
        : null,
      passwordError: extra.passwordError ?? null,
      codeError: extra.codeError ?? null,
    });
  }

  /** Whether a code is right for a sealed secret, accepting its time step once. */
  async function codeAccepted(staff: StaffRow, sealed: string | null, code: string): Promise<boolean> {
    // With no sealed secret, or with context.secrets null, the step stays null and the answer is
    // false. A factor that was never started or switched on therefore accepts no code.
    const secret = sealed ? context.secrets?.open(sealed) : null;
    const step = secret ? codeStep(secret, code) : null;
    // The order matters: acceptCodeStep is reached only with a step that matched, so a wrong code
    // uses up nothing. The comparison is with null, not a truth test, so that a step of 0 would
    // still count.
    return step !== null && (await repo.staff.acceptCodeStep(staff.staff_id, step));
  }

  app.get('/hesap', { preHandler: context.needStaff }, async (request, reply) => accountPage(request, reply));

  app.post('/hesap/sifre', context.staffPost, async (request, reply) => {
    const staff = await current(request);
    // formText trims, so spaces at either end do not count in the new password, its repetition or
    // the current one.
    const password = formText(request.body, 'yeni_sifre');
    // An account without a password hash gets the same answer as a wrong password, so a first
    // password cannot be set from here. The hash is tested first because there would be nothing to
    // verify against.
    if (
      !staff.password_hash ||
      !(await verifyPassword(formText(request.body, 'sifre'), staff.password_hash))
    ) {
      return accountPage(request, reply.code(400), { passwordError: ConsoleTexts.passwordWrong });
    }
    // The new password is judged only once the current one has been proven, so a request with both
    // wrong reports the current one.
    const problem = passwordProblem(password, formText(request.body, 'yeni_sifre_tekrar'));
    if (problem) return accountPage(request, reply.code(400), { passwordError: problem });
    await repo.staff.updateStaff(staff.staff_id, { password_hash: await hashPassword(password) });
    // whoever else was signed in with the old password is signed out
    await repo.staff.deleteStaffSessionsOf(staff.staff_id, request.staffSession?.tokenHash);
    await repo.staff.appendRecord(recordEntry(staffActor(request), 'password-set', { subject: staff.name }));
    // Status 303 makes the browser fetch the page with GET, so reloading it does not post the form
    // again.
    return reply.redirect('/yonetim/hesap?bildirim=sifre-degisti', 303);
  });

  app.post('/hesap/iki-adim/baslat', context.staffPost, async (request, reply) => {
    // Without context.secrets nothing could be sealed, so the request stops before anything is
    // stored.
    if (!context.secrets)
      return accountPage(request, reply.code(503), { codeError: ConsoleTexts.secondFactorUnavailable });
    const staff = await current(request);
    // Only the pending column is written, so a factor already in use keeps working until the new
    // one is confirmed. Starting again replaces the pending secret, and codes from the QR code
    // shown before no longer confirm.
    await repo.staff.updateStaff(staff.staff_id, {
      totp_pending_secret: context.secrets.seal(newTotpSecret()),
    });
    return reply.redirect('/yonetim/hesap#iki-adim', 303);
  });

  app.post('/hesap/iki-adim/onayla', context.staffPost, async (request, reply) => {
    const staff = await current(request);
    // The code is checked against the pending secret, which proves that the authenticator app
    // holds it before the factor is switched on.
    if (!(await codeAccepted(staff, staff.totp_pending_secret, formText(request.body, 'kod')))) {
      return accountPage(request, reply.code(400), { codeError: ConsoleTexts.codeFailed });
    }
    // The sealed value moves across as it is, without being opened or sealed again. Clearing the
    // pending column also takes the enrolment block off the page.
    await repo.staff.updateStaff(staff.staff_id, {
      totp_secret: staff.totp_pending_secret,
      totp_pending_secret: null,
    });
    await repo.staff.appendRecord(
      recordEntry(staffActor(request), 'second-factor-on', { subject: staff.name }),
    );
    return reply.redirect('/yonetim/hesap?bildirim=iki-adim-acik', 303);
  });

  app.post('/hesap/iki-adim/kapat', context.staffPost, async (request, reply) => {
    const staff = await current(request);
    // Here the active secret counts, not a pending one. If the factor is already off there is no
    // secret to match, and the request is refused as a failed code.
    if (!(await codeAccepted(staff, staff.totp_secret, formText(request.body, 'kod')))) {
      return accountPage(request, reply.code(400), { codeError: ConsoleTexts.codeFailed });
    }
    // The pending secret goes too, so a half-finished new enrolment does not outlive the factor.
    await repo.staff.updateStaff(staff.staff_id, { totp_secret: null, totp_pending_secret: null });
    await repo.staff.appendRecord(
      recordEntry(staffActor(request), 'second-factor-off', { subject: staff.name }),
    );
    return reply.redirect('/yonetim/hesap?bildirim=iki-adim-kapali', 303);
  });
}
