// The staff tool's commands for console accounts: add-staff, staff-link, remove-staff and
// list-staff. A new account, and a new link, get a one-time sign-in link valid for 24 hours,
// printed and mailed to the staff member; only a hash of its token is stored.
import { newSignInLink, signInLinkAddress } from '../auth/staffAccounts.js';
import { UniqueViolation, type Repository } from '../db/repository.js';
import type { StaffRow } from '../db/staffRepository.js';
import type { Mailer } from '../mail/mailer.js';
import { isEmailAddress } from '../service/fields.js';
import { emailKey } from '../text/turkish.js';
import { DecisionMails } from './mails.js';
import { COMMAND_LINE, recordEntry } from './record.js';

/**
 * Thrown for mistakes in what was typed: a bad address or name, an unknown account or command, an
 * address already taken. Other failures keep their own class, so a caller can tell the two apart
 * with instanceof.
 */
export class StaffCommandError extends Error {}

/**
 * Has to agree with the cases of staffCommand: a name listed here without a case there ends in its
 * default branch and throws.
 */
export const STAFF_COMMANDS: ReadonlySet<string> = new Set([
  'add-staff',
  'staff-link',
  'remove-staff',
  'list-staff',
]);

export interface StaffCommandParts {
  repo: Repository;
  mailer: Mailer;
  /** The service's address, which the sign-in links start with. */
  baseUrl: string;
  /**
   * Only list-staff reads this; the other commands print the same text either way.
   */
  json: boolean;
}

/**
 * Counted in code points, not UTF-16 units: 80 letters outside the basic plane pass, though their
 * string length is 160.
 */
const NAME_MAX = 80;

/**
 * A missing argument becomes an empty text and goes through the same check as a mistyped one. The
 * address keeps the case it was typed in; emailKey makes the form used for comparing.
 */
function emailArgument(text: string | undefined): string {
  const email = (text ?? '').trim();
  if (!isEmailAddress(email)) throw new StaffCommandError('an e-mail address is needed');
  return email;
}

async function activeStaff(repo: Repository, text: string | undefined): Promise<StaffRow> {
  const email = emailArgument(text);
  const staff = await repo.staff.findStaffByEmail(emailKey(email));
  if (!staff) throw new StaffCommandError(`no staff account for ${email}`);
  return staff;
}

/** Mails the link; a mail that fails leaves the printed link to hand over. */
async function sendLink(parts: StaffCommandParts, staff: Pick<StaffRow, 'email' | 'name'>, address: string) {
  // Printed before the mail is tried, because the raw token exists only in this run and could not
  // be printed again later.
  console.log(`Sign-in link for ${staff.name} <${staff.email}> (valid 24 hours, usable once):\n  ${address}`);
  try {
    await parts.mailer.send({ to: staff.email, ...DecisionMails.staffInvited(staff.name, address) });
    console.log('The link was mailed too.');
  } catch (error) {
    // The error stops here: by now the account and its record entry are written, so a failed mail
    // must not make the command fail.
    console.error('staff: the link could not be mailed; hand it over yourself.', error);
  }
}

/**
 * The order of the checks decides: removal wins over everything, then a missing password means the
 * link is still unused. An expiry one hour ahead gives 'link sent'; a null one counts as 0 and
 * gives 'link expired'.
 */
function state(staff: StaffRow): string {
  if (staff.removed_at) return 'removed';
  if (!staff.password_hash) return (staff.link_expires_at ?? 0) > Date.now() ? 'link sent' : 'link expired';
  return staff.totp_secret ? 'active, second factor on' : 'active';
}

export async function staffCommand(command: string, args: string[], parts: StaffCommandParts): Promise<void> {
  const { repo } = parts;
  switch (command) {
    case 'add-staff': {
      const email = emailArgument(args[0]);
      // The words after the address are joined, so a name of several words needs no quotes: Ali
      // Veli --json gives "Ali Veli".
      const name = args
        .slice(1)
        .filter((word) => word !== '--json')
        .join(' ')
        .trim();
      // Control characters are refused because a line break in the name would split the lines
      // printed here and the search text, whose parts recordEntry joins with line breaks.
      if (name === '' || [...name].length > NAME_MAX || /\p{Cc}/u.test(name)) {
        throw new StaffCommandError(`a name of 1 to ${NAME_MAX} characters is needed`);
      }
      const link = newSignInLink();
      let staffId: number;
      try {
        staffId = await repo.staff.insertStaff({
          email,
          email_key: emailKey(email),
          name,
          link_token_hash: link.hash,
          link_expires_at: link.expiresAt,
          created_at: Date.now(),
        });
      } catch (error) {
        // No lookup comes first; the insert itself finds the duplicate, so two runs at once cannot
        // both pass a check.
        if (error instanceof UniqueViolation)
          throw new StaffCommandError(`${email} already has a staff account`);
        throw error;
      }
      await repo.staff.appendRecord(
        recordEntry(COMMAND_LINE, 'add-staff', { subject: `${name} <${email}>` }),
      );
      console.log(`Staff account #${staffId} for ${name} <${email}> created.`);
      await sendLink(parts, { email, name }, signInLinkAddress(parts.baseUrl, link.token));
      return;
    }
    case 'staff-link': {
      const staff = await activeStaff(repo, args[0]);
      const link = newSignInLink();
      // Clearing the password and both second-factor fields makes the member set up sign-in
      // afresh, and the new hash replaces that of any earlier link.
      await repo.staff.updateStaff(staff.staff_id, {
        password_hash: null,
        totp_secret: null,
        totp_pending_secret: null,
        link_token_hash: link.hash,
        link_expires_at: link.expiresAt,
      });
      // Comes after the update: in the other order, a session begun with the old password between
      // the two steps would survive.
      await repo.staff.deleteStaffSessionsOf(staff.staff_id);
      await repo.staff.appendRecord(
        recordEntry(COMMAND_LINE, 'staff-link', { subject: `${staff.name} <${staff.email}>` }),
      );
      await sendLink(parts, staff, signInLinkAddress(parts.baseUrl, link.token));
      return;
    }
    case 'remove-staff': {
      const staff = await activeStaff(repo, args[0]);
      // The row stays and is only marked, so state can report it as removed; without a token hash,
      // a link not yet used has nothing to match.
      await repo.staff.updateStaff(staff.staff_id, { removed_at: Date.now(), link_token_hash: null });
      await repo.staff.deleteStaffSessionsOf(staff.staff_id);
      await repo.staff.appendRecord(
        recordEntry(COMMAND_LINE, 'remove-staff', { subject: `${staff.name} <${staff.email}>` }),
      );
      console.log(`Staff account of ${staff.name} <${staff.email}> closed; its sessions have ended.`);
      return;
    }
    case 'list-staff': {
      const all = await repo.staff.listStaff();
      if (parts.json) {
        // Picks four fields by name, which keeps the password hash and second-factor secret of the
        // full row out of the output.
        console.log(
          JSON.stringify(
            all.map((s) => ({ staff_id: s.staff_id, email: s.email, name: s.name, state: state(s) })),
            null,
            2,
          ),
        );
        return;
      }
      console.log(`Staff accounts (${all.length}):`);
      for (const s of all) console.log(`  #${s.staff_id}  ${s.name} <${s.email}>  ${state(s)}`);
      return;
    }
    default:
      throw new StaffCommandError(`unknown staff command "${command}"`);
  }
}
