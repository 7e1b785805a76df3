// Signing in and out: the e-mail address and password, then the second factor's code when the
// staff member has switched it on; the one-time link where a new staff member sets a password.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { hashPassword, verifyDecoy, verifyPassword } from '../../auth/passwords.js';
import { countSignIn, forgiveAttempt, TooManyAttempts, type LimitCheck } from '../../auth/rateLimits.js';
import { linkTokenHash, STAFF_PASSWORD_MAX, STAFF_PASSWORD_MIN } from '../../auth/staffAccounts.js';
import { codeStep } from '../../auth/secondFactor.js';
import { CONSOLE_PATH, clearStaffCookie, setStaffCookie } from '../../auth/staffSessions.js';
import type { StaffRow } from '../../db/staffRepository.js';
import { emailKey } from '../../text/turkish.js';
import { formText } from '../forms.js';
import { clearFormCookie } from '../csrf.js';
import type { Console } from '../plugin.js';
import { recordEntry } from '../record.js';
import { ConsoleTexts } from '../texts.js';

/**
 * Takes a staff member from password to session. The password step opens a 'full' session, or a
 * 'code' session when a second factor is set, and the code step exchanges that for a full one. A
 * one-time link leads to the same place by setting a password. The steps meet in beginSession,
 * which issues tokens and cookies, and the password and code steps both pass through attempted
 * first, so refused attempts go no further. The stage stored in the session decides which page a
 * browser may use.
 */
const MAX_CODE_ATTEMPTS = 5;

/** The password rule of staff accounts; null when the two passwords are right. */
export function passwordProblem(password: string, repeat: string): string | null {
  // Spreading the string counts code points, so an emoji that takes two units in `length` counts
  // as one character here.
  const length = [...password].length;
  if (length < STAFF_PASSWORD_MIN || length > STAFF_PASSWORD_MAX) {
    return ConsoleTexts.passwordLength(STAFF_PASSWORD_MIN, STAFF_PASSWORD_MAX);
  }
  return password === repeat ? null : ConsoleTexts.passwordMismatch;
}

/** Counts a sign-in step's attempt as the member sign-in does; false (a 429 due) when refused. */
async function attempted(lockout: LimitCheck[], slowing: LimitCheck, reply: FastifyReply): Promise<boolean> {
  // Only a refusal by the limits becomes false; any other error is thrown on, so a failing counter
  // is not mistaken for too many attempts.
  try {
    await countSignIn(lockout, slowing);
    return true;
  } catch (error) {
    if (!(error instanceof TooManyAttempts)) throw error;
    // The status stays on the reply, so the caller's page goes out as a 429 provided the caller
    // sets no code of its own.
    reply.code(429).header('Retry-After', String(error.retryAfter));
    return false;
  }
}

export function registerSignInPages(app: FastifyInstance, context: Console): void {
  const { repo } = context.parts;

  /** Replaces whatever session the browser had with a new one, and a new CSRF secret. */
  async function beginSession(
    request: FastifyRequest,
    reply: FastifyReply,
    staff: StaffRow,
    stage: 'code' | 'full',
  ) {
    // The old session ends even when the browser only moves from 'code' to 'full', so a token
    // issued before the second factor never becomes a full session.
    if (request.staffSession) await context.sessions.end(request.staffSession.tokenHash);
    const token = await context.sessions.start(staff.staff_id, stage);
    setStaffCookie(reply, token, context.secure(request));
    clearFormCookie(reply, context.secure(request));
    // A sign-in is recorded once, when it is complete: with a second factor, the password step
    // alone leaves no entry.
    if (stage === 'full') {
      await repo.staff.appendRecord(
        recordEntry({ staffId: staff.staff_id, name: staff.name }, 'sign-in', { subject: staff.name }),
      );
    }
    return reply.redirect(stage === 'full' ? CONSOLE_PATH : `${CONSOLE_PATH}/giris/kod`, 303);
  }

  // The given data is spread last, so a caller names only the fields that differ from an empty
  // form.
  const signInPage = (reply: FastifyReply, data: Record<string, unknown> = {}) =>
    context.page(reply, 'signIn', { title: 'Giriş', email: '', error: null, notice: null, ...data });

  app.get('/giris', async (request, reply) => {
    // A session still at the 'code' stage gets the form, so someone stuck at the second step can
    // start again with a password.
    if (request.staffSession?.stage === 'full') return reply.redirect(CONSOLE_PATH, 303);
    const query = request.query as Record<string, string>;
    return signInPage(reply, { notice: query.cikis === '1' ? ConsoleTexts.signedOut : null });
  });

  app.post('/giris', context.formPost, async (request, reply) => {
    const email = formText(request.body, 'eposta');
    // formText trims the password. The link form reads its passwords the same way, and the two
    // must stay alike, or a password set with a space at its end would no longer match.
    const password = formText(request.body, 'sifre');
    const key = emailKey(email);
    const { limits } = context;
    const byAddress: LimitCheck = [limits?.signInByAddress, request.ip];
    // The NUL keeps the two parts of the key apart, so different pairs do not run together into
    // one counter.
    const byPair: LimitCheck = [limits?.signInByEmailAndAddress, `${key}\0${request.ip}`];
    const byEmail: LimitCheck = [limits?.signInByEmail, key];
    // Counted before the account is looked up, so a refused attempt costs no query and no password
    // hashing.
    if (!(await attempted([byAddress, byPair], byEmail, reply))) {
      return signInPage(reply, { email, error: ConsoleTexts.rateLimited });
    }

    const staff = key ? await repo.staff.findStaffByEmail(key) : null;
    // With no account, or one without a password yet, a decoy check is run so that the answer's
    // timing tells little about whether the address is known.
    const right = staff?.password_hash
      ? await verifyPassword(password, staff.password_hash)
      : await verifyDecoy(password);
    // An unknown address and a wrong password get the same status and text, so the page does not
    // tell them apart.
    if (!staff || !right) return signInPage(reply.code(401), { email, error: ConsoleTexts.signInFailed });
    // Takes the same three checks that were counted above, and only after the password proved
    // right, so successful sign-ins do not use up the limits.
    await forgiveAttempt(byAddress, byPair, byEmail);
    return beginSession(request, reply, staff, staff.totp_secret ? 'code' : 'full');
  });

  const codePage = (reply: FastifyReply, error: string | null = null) =>
    context.page(reply, 'code', { title: 'Doğrulama kodu', error });

  app.get('/giris/kod', async (request, reply) => {
    // A full session is sent on as well: the sign-in page then redirects it to the console.
    if (request.staffSession?.stage !== 'code') return reply.redirect(`${CONSOLE_PATH}/giris`, 303);
    return codePage(reply);
  });

  app.post('/giris/kod', context.formPost, async (request, reply) => {
    const session = request.staffSession;
    if (session?.stage !== 'code') return reply.redirect(`${CONSOLE_PATH}/giris`, 303);
    const { staff } = session;
    const { limits } = context;
    const byPair: LimitCheck = [limits?.codeByStaffAndAddress, `${staff.staff_id}\0${request.ip}`];
    const byStaff: LimitCheck = [limits?.codeByStaff, String(staff.staff_id)];
    if (!(await attempted([byPair], byStaff, reply))) return codePage(reply, ConsoleTexts.rateLimited);

    // No stored secret, no key to open it with, or an unreadable one all end in the 503 below.
    // That return comes before countCodeAttempt, so a fault on the server's side does not use up
    // the session's tries.
    const secret = staff.totp_secret ? context.secrets?.open(staff.totp_secret) : null;
    if (!secret) return codePage(reply.code(503), ConsoleTexts.secondFactorUnreadable);
    const step = codeStep(secret, formText(request.body, 'kod'));
    // The order matters: a code that matches no step is never offered to acceptCodeStep. A step it
    // turns down is treated exactly like a wrong code.
    if (step === null || !(await repo.staff.acceptCodeStep(staff.staff_id, step))) {
      // Wrong codes are counted on the session, apart from the rate limits. When the count
      // returned reaches 5, the session and its cookie go, and the password has to be entered
      // again.
      if ((await repo.staff.countCodeAttempt(session.tokenHash)) >= MAX_CODE_ATTEMPTS) {
        await context.sessions.end(session.tokenHash);
        clearStaffCookie(reply, context.secure(request));
        return signInPage(reply.code(401), { error: ConsoleTexts.codeTooMany });
      }
      return codePage(reply.code(401), ConsoleTexts.codeFailed);
    }
    await forgiveAttempt(byPair, byStaff);
    return beginSession(request, reply, staff, 'full');
  });

  app.post('/cikis', context.formPost, async (request, reply) => {
    if (request.staffSession) await context.sessions.end(request.staffSession.tokenHash);
    // The cookies are cleared even without a session, so a browser holding a stale token is
    // cleaned up too.
    clearStaffCookie(reply, context.secure(request));
    clearFormCookie(reply, context.secure(request));
    return reply.redirect(`${CONSOLE_PATH}/giris?cikis=1`, 303);
  });

  const linkHash = (request: FastifyRequest) => linkTokenHash((request.params as { token: string }).token);

  /** The account a link names while it is valid. */
  async function linkHolder(request: FastifyRequest): Promise<StaffRow | null> {
    const hash = linkHash(request);
    const staff = hash ? await repo.staff.findStaffByLink(hash) : null;
    // A link without an expiry time counts as expired at 0, and one whose time is exactly now is
    // no longer valid.
    return staff && (staff.link_expires_at ?? 0) > Date.now() ? staff : null;
  }

  const linkInvalid = (reply: FastifyReply) =>
    context.page(reply.code(404), 'message', {
      title: 'Giriş bağlantısı',
      message: ConsoleTexts.linkInvalid,
    });

  const setPasswordPage = (reply: FastifyReply, holder: StaffRow, error: string | null) =>
    context.page(reply, 'setPassword', { title: 'Şifre belirleme', holder, error });

  // The link's GET only shows the form (mail scanners follow links); its POST acts.
  app.get('/baglanti/:token', async (request, reply) => {
    const staff = await linkHolder(request);
    if (!staff) return linkInvalid(reply);
    return setPasswordPage(reply, staff, null);
  });

  app.post('/baglanti/:token', context.formPost, async (request, reply) => {
    // Checked again on the POST, since the link may have expired or been used while the form was
    // open.
    const staff = await linkHolder(request);
    if (!staff) return linkInvalid(reply);
    const password = formText(request.body, 'sifre');
    const problem = passwordProblem(password, formText(request.body, 'sifre_tekrar'));
    if (problem) return setPasswordPage(reply.code(400), staff, problem);
    // of several posts of one link, the first to get here uses it; the others find it used
    const passwordHash = await hashPassword(password);
    if (!(await repo.staff.useSignInLink(linkHash(request) ?? '', Date.now(), passwordHash))) {
      return linkInvalid(reply);
    }
    // Ends the sessions opened before the password changed. It has to come before beginSession, or
    // the session started there would be deleted with them.
    await repo.staff.deleteStaffSessionsOf(staff.staff_id);
    const actor = { staffId: staff.staff_id, name: staff.name };
    // beginSession adds its own 'sign-in' entry, so using a link leaves two entries in the record,
    // this one first.
    await repo.staff.appendRecord(recordEntry(actor, 'password-set', { subject: staff.name }));
    return beginSession(request, reply, staff, 'full');
  });
}
