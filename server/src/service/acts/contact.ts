// postContact: a visitor's or member's message, kept and mailed to the staff address.
import { checkLimits, countAttempt, type LimitCheck } from '../../auth/rateLimits.js';
import type { ActHandler } from '../context.js';
import { isEmailAddress, memberText } from '../fields.js';
import { timestamp } from '../records.js';
import { Refusal } from '../refusal.js';
import { Labels, Texts } from '../texts.js';

/**
 * Looks at the address's limit first, then checks the three fields, and counts the attempt only
 * once they pass, so a sender correcting a mistyped form uses up none of the allowance. The row is
 * stored before the notice goes out, because the notice's subject carries the new message's id.
 */
export const postContact: ActHandler<'postContact'> = async (context) => {
  const { fields, repo, parts } = context;
  const byAddress: LimitCheck = [parts.limits?.contactByAddress, context.clientAddress];
  await checkLimits(byAddress);
  const name = memberText(fields.text('name'), { label: Labels.contactName, max: 100, required: true });
  const email = memberText(fields.text('email'), { label: Labels.email, max: 96, required: true });
  if (!isEmailAddress(email)) throw new Refusal(Texts.emailInvalid);
  const message = memberText(fields.text('message'), {
    label: Labels.message,
    max: 2000,
    required: true,
    multiline: true,
  });
  // Counted before the insert, so a message that then fails to be stored has still used an
  // attempt.
  await countAttempt(byAddress);

  const messageId = await repo.insertContactMessage({ name, email, message, date_added: timestamp() });
  await context.notify(
    parts.staffEmail,
    `İletişim formu #${messageId}: ${name}`,
    `Gönderen: ${name} <${email}>\n\n${message}`,
    email,
  );
  return [{ status: Texts.contactReceived }];
};
