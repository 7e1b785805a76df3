// The member operations: sign-in and sign-out, registration, the member record, the profile,
// the password and the password reset.
import { newUndoLink, tellAccountChange, type AccountChange } from '../../auth/accountChanges.js';
import { generatePassword, hashPassword, verifyDecoy, verifyPassword } from '../../auth/passwords.js';
import {
  checkLimits,
  countAttempt,
  countSignIn,
  forgiveAttempt,
  type LimitCheck,
} from '../../auth/rateLimits.js';
import { presentedToken, type Session } from '../../auth/sessions.js';
import {
  ReviewStatus,
  UniqueViolation,
  type CustomerChanges,
  type CustomerRow,
  type OwnAccountChange,
  type Repository,
} from '../../db/repository.js';
import type { FieldOf } from '../../../../contract/operations.js';
import { emailKey } from '../../text/turkish.js';
import type { ActContext, ActHandler } from '../context.js';
import { isEmailAddress, memberText, type ServiceFields } from '../fields.js';
import { customerRecord, publicCustomerRecord, timestamp } from '../records.js';
import { badRequest, Refusal } from '../refusal.js';
import { Labels, Texts } from '../texts.js';
import { checkPlace } from './places.js';

/** Company types of the registration form: 6 joint-stock or limited, 4 sole proprietorship. */
const COMPANY_TYPES = [4, 6];
// the profile's locked company title holds at most 25 characters
const SHOP_NAME_MAX = 25;

function checkPassword(password: string | null): string {
  const length = [...(password ?? '')].length;
  if (length < 4 || length > 32) throw new Refusal(Texts.passwordLength);
  return password ?? '';
}

function checkEmail(text: string | null): { email: string; key: string } {
  const email = memberText(text, { label: Labels.email, max: 96, required: true });
  if (!isEmailAddress(email)) throw new Refusal(Texts.emailInvalid);
  return { email, key: emailKey(email) };
}

async function checkEmailFree(repo: Repository, key: string, ownId: number | null): Promise<void> {
  const holder = await repo.findCustomerByEmail(key);
  if (holder && holder.customer_id !== ownId) throw new Refusal(Texts.emailTaken);
  // the address an undo link may bring back stays its member's while the link is valid
  if (await repo.addressHeldForUndo(key, Date.now(), ownId)) throw new Refusal(Texts.emailTaken);
}

/**
 * Writes a member's own change while their session lives, with the undo link of what is `told`,
 * and mails that link to the address on file before the change.
 */
async function changeAccount(
  context: ActContext,
  session: Session,
  before: CustomerRow,
  write: Pick<OwnAccountChange, 'changes' | 'passwordHash'>,
  told: AccountChange | null,
): Promise<void> {
  const at = Date.now();
  const link = told ? newUndoLink(before, told, at) : null;
  let made: boolean;
  try {
    made = await context.repo.changeOwnAccount({
      customerId: session.customerId,
      sessionTokenHash: session.tokenHash,
      ...write,
      undoLink: link?.row,
      at,
    });
  } catch (error) {
    // two members taking one address at the same moment, or one held for an undo link
    if (error instanceof UniqueViolation) throw new Refusal(Texts.emailTaken);
    throw error;
  }
  if (!made) {
    // an undo of an earlier change ended the session meanwhile
    context.clearSessionCookie();
    throw new Refusal(Texts.sessionExpired, 401);
  }
  if (!told || !link) return;
  const { parts } = context;
  await tellAccountChange({ ...parts, baseUrl: () => parts.photos.baseUrl }, before, told, link);
}

/** A form field: its absence is a protocol error, its value the member's to get right. */
function formText<Name extends string>(fields: ServiceFields<Name>, name: Name): string | null {
  if (!fields.has(name)) throw badRequest(Texts.missingField(name));
  return fields.text(name);
}

export const getCustomerLogin: ActHandler<'getCustomerLogin'> = async (context) => {
  const { fields, repo, parts } = context;
  const email = fields.requiredText('email');
  const password = fields.requiredText('sifre');
  const key = emailKey(email);
  // Failures lock out an address, and an address for one e-mail address, never the e-mail
  // address itself: its owner signs in from their own device whatever others try. Failures for
  // the e-mail address from everywhere only slow every attempt on it down.
  const byAddress: LimitCheck = [parts.limits?.signInByAddress, context.clientAddress];
  const byPair: LimitCheck = [parts.limits?.signInByEmailAndAddress, `${key}\0${context.clientAddress}`];
  const byEmail: LimitCheck = [parts.limits?.signInByEmail, key];
  await countSignIn([byAddress, byPair], byEmail);

  const customer = await repo.findCustomerByEmail(key);
  let matched: 'password' | 'reset' | null = null;
  if (!customer) {
    await verifyDecoy(password);
  } else if (await verifyPassword(password, customer.password_hash)) {
    matched = 'password';
  } else if (
    customer.reset_password_hash &&
    (customer.reset_password_at ?? 0) + parts.resetPasswordMinutes * 60_000 > Date.now() &&
    (await verifyPassword(password, customer.reset_password_hash))
  ) {
    // a mailed password signs in for RESET_PASSWORD_MINUTES only
    matched = 'reset';
  }
  if (!customer || !matched) throw new Refusal(Texts.loginNotFound);
  await forgiveAttempt(byAddress, byPair, byEmail);
  if (customer.status === ReviewStatus.Waiting) throw new Refusal(Texts.memberWaiting);
  if (customer.status === ReviewStatus.Suspended) throw new Refusal(Texts.memberSuspended);
  if (customer.status !== ReviewStatus.Approved) throw new Refusal(Texts.memberRejected);

  // Using one of the two passwords after a reset settles which one stays.
  if (matched === 'reset') {
    await repo.setPassword(customer.customer_id, customer.reset_password_hash ?? customer.password_hash);
    await repo.deleteSessionsOf(customer.customer_id);
  } else if (customer.reset_password_hash) {
    await repo.setResetPassword(customer.customer_id, null, null);
  }
  const { token } = await parts.sessions.start(customer.customer_id);
  context.setSessionCookie(token);
  return [{ customer_id: String(customer.customer_id), token }];
};

export const endSession: ActHandler<'endSession'> = async (context) => {
  const token = presentedToken(context.request);
  if (token) await context.parts.sessions.endToken(token);
  context.clearSessionCookie();
  return [{ status: Texts.sessionEnded }];
};

export const getCustomer: ActHandler<'getCustomer'> = async (context) => {
  const customerId = context.fields.requiredId('customer_id');
  const customer = await context.repo.getCustomer(customerId);
  if (!customer) return [];
  const session = await context.session();
  if (session?.customerId === customerId) return [customerRecord(customer)];
  // anybody else sees a seller's public fields, and only of an approved member
  return customer.status === ReviewStatus.Approved ? [publicCustomerRecord(customer)] : [];
};

export const insertCustomer: ActHandler<'insertCustomer'> = async (context) => {
  const { fields, repo, parts } = context;
  const byAddress: LimitCheck = [parts.limits?.registrationByAddress, context.clientAddress];
  await checkLimits(byAddress);

  const group = fields.id('customer_group_id');
  if (group === null || !COMPANY_TYPES.includes(group)) throw new Refusal(Texts.companyTypeInvalid);
  const firstname = memberText(formText(fields, 'name'), {
    label: Labels.firstname,
    max: 50,
    required: true,
  });
  const lastname = memberText(formText(fields, 'lastname'), {
    label: Labels.lastname,
    max: 50,
    required: true,
  });
  const shopName = memberText(formText(fields, 'company_name'), {
    label: Labels.shopName,
    max: SHOP_NAME_MAX,
    required: true,
  });
  const { email, key } = checkEmail(formText(fields, 'email'));
  const gsm = memberText(formText(fields, 'gsm'), { label: Labels.gsm, max: 21, required: true });
  const telephone = memberText(formText(fields, 'telephone'), {
    label: Labels.telephone,
    max: 21,
    required: true,
  });
  if (!fields.has('address_zone_id')) throw badRequest(Texts.missingField('address_zone_id'));
  if (!fields.has('address_city')) throw badRequest(Texts.missingField('address_city'));
  const place = await checkPlace(repo, fields.id('address_zone_id'), fields.id('address_city'));
  const address = memberText(formText(fields, 'address_address_1'), {
    label: Labels.address,
    max: 100,
    required: true,
  });
  const password = checkPassword(formText(fields, 'c_password'));
  if (formText(fields, 'repassword') !== password) throw new Refusal(Texts.passwordMismatch);
  if (!fields.has('policy')) throw badRequest(Texts.missingField('policy'));
  if (fields.flag('policy') !== true) throw new Refusal(Texts.policyRequired);
  const newsletter = fields.flag('newsletter') === true;
  // counted once the form is right (a member correcting it is not held back), and before the
  // address is looked up: asking whether addresses are taken is limited like applying
  await countAttempt(byAddress);
  await checkEmailFree(repo, key, null);

  // The form's `status` field is ignored: staff approve every new member.
  let customerId: number;
  try {
    customerId = await repo.insertCustomer(
      {
        customer_group_id: group,
        firstname,
        lastname,
        email,
        email_key: key,
        gsm,
        telephone,
        sector: '',
        zone_id: place.cityId,
        district_id: place.districtId,
        address_1: address,
        newsletter: newsletter ? 1 : 0,
        shop_name: shopName,
        company_name: shopName,
        shop_description: '',
        shop_web: '',
        status: ReviewStatus.Waiting,
        password_hash: await hashPassword(password),
        is_demo: 0,
        date_added: timestamp(),
      },
      Date.now(),
    );
  } catch (error) {
    // two registrations with one address at the same moment: the unique index decides
    if (error instanceof UniqueViolation) throw new Refusal(Texts.emailTaken);
    throw error;
  }
  await parts.staffNotices.add({
    subject: `Onay bekleyen üyelik #${customerId}`,
    text: `${shopName} (${firstname} ${lastname}, ${email}) kurumsal üyelik için başvurdu.\n\nnpm run staff -- approve-member ${customerId}`,
  });
  return [{ status: Texts.customerAdded, customer_id: String(customerId) }];
};

export const updateCustomer: ActHandler<'updateCustomer'> = async (context) => {
  const { fields, repo, parts } = context;
  const session = await context.requireMember();
  const before = await repo.getCustomer(session.customerId);
  if (!before) throw new Refusal(Texts.sessionExpired, 401);
  const changes: CustomerChanges = {};
  const optional = (name: FieldOf<'updateCustomer'>, label: string, max: number, multiline = false) =>
    fields.has(name) ? memberText(fields.text(name), { label, max, multiline }) : undefined;

  if (fields.has('firstname')) {
    changes.firstname = memberText(fields.text('firstname'), {
      label: Labels.firstname,
      max: 50,
      required: true,
    });
  }
  if (fields.has('lastname')) {
    changes.lastname = memberText(fields.text('lastname'), {
      label: Labels.lastname,
      max: 50,
      required: true,
    });
  }
  if (fields.has('email')) {
    const { email, key } = checkEmail(fields.text('email'));
    if (key !== before.email_key) {
      // asking whether addresses are taken is limited per member
      await countAttempt([parts.limits?.emailChangeByMember, String(session.customerId)]);
      await checkEmailFree(repo, key, session.customerId);
    }
    changes.email = email;
    changes.email_key = key;
  }
  changes.gsm = optional('gsm', Labels.gsm, 21);
  changes.telephone = optional('telephone', Labels.telephone, 21);
  changes.sector = optional('sector', Labels.sector, 100);
  changes.company_name = optional('company_name', Labels.companyName, 80);
  changes.shop_description = optional('shop_description', Labels.shopDescription, 1000, true);
  changes.shop_web = optional('shop_web', Labels.shopWeb, 250);
  // shop_name is the locked company title: it travels with the form but never changes here

  const moved = changes.email_key !== undefined && changes.email_key !== before.email_key;
  await changeAccount(
    context,
    session,
    before,
    { changes },
    moved ? { kind: 'email', newEmail: changes.email ?? '' } : null,
  );
  return [{ status: Texts.customerUpdated }];
};

export const updateCustomerPassword: ActHandler<'updateCustomerPassword'> = async (context) => {
  const session = await context.requireMember();
  const password = checkPassword(context.fields.requiredText('sifre'));
  // each change costs a hash: one member cannot keep the hashing busy
  await countAttempt([context.parts.limits?.passwordChangeByMember, String(session.customerId)]);
  const before = await context.repo.getCustomer(session.customerId);
  if (!before) throw new Refusal(Texts.sessionExpired, 401);
  // whoever else was signed in with the old password is signed out with the change
  await changeAccount(
    context,
    session,
    before,
    { passwordHash: await hashPassword(password) },
    { kind: 'password' },
  );
  return [{ status: Texts.passwordUpdated }];
};

function resetMail(customer: CustomerRow, password: string, minutes: number): string {
  return [
    `Merhaba ${customer.firstname} ${customer.lastname},`,
    '',
    'Tarvolin hesabınız için yeni bir şifre istendi. Yeni şifreniz:',
    '',
    `    ${password}`,
    '',
    `Bu şifre ${minutes} dakika geçerlidir.`,
    'Eski şifreniz de bu şifreyle ya da eski şifrenizle ilk giriş yapılana kadar geçerli kalır.',
    'Şifre isteğinde siz bulunmadıysanız bu e-postayı dikkate almayın ve eski şifrenizle giriş yapın.',
    'Giriş yaptıktan sonra şifrenizi "Şifremi Güncelle" bölümünden değiştirebilirsiniz.',
  ].join('\n');
}

export const getLostPassword: ActHandler<'getLostPassword'> = async (context) => {
  const { fields, repo, parts } = context;
  const typed = fields.requiredText('email');
  const key = emailKey(typed);
  // as for sign-ins, resets asked from elsewhere never lock the owner's own address out; the
  // e-mail address's own limit, higher, only keeps it from being flooded with mail
  const byAddress: LimitCheck = [parts.limits?.resetByAddress, context.clientAddress];
  const byPair: LimitCheck = [parts.limits?.resetByEmailAndAddress, `${key}\0${context.clientAddress}`];
  const byEmail: LimitCheck = [parts.limits?.resetByEmail, key];
  await checkLimits(byAddress, byPair, byEmail);
  await countAttempt(byAddress, byPair, byEmail);

  const customer = await repo.findCustomerByEmail(key);
  if (!customer) throw new Refusal(Texts.emailUnknown);
  const password = generatePassword();
  await repo.setResetPassword(customer.customer_id, await hashPassword(password), Date.now());
  try {
    // to the address on file, never to the one typed
    await parts.mailer.send({
      to: customer.email,
      subject: 'Tarvolin yeni şifreniz',
      text: resetMail(customer, password, parts.resetPasswordMinutes),
    });
  } catch (error) {
    parts.log('reset mail failed', error);
    // the password of an earlier reset mail, if any, stays valid: this one never arrived
    await repo.setResetPassword(
      customer.customer_id,
      customer.reset_password_hash,
      customer.reset_password_at,
    );
    throw new Refusal(Texts.mailFailed, 503);
  }
  return [{ status: Texts.passwordUpdated }];
};
