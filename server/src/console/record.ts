// Entries of the staff record: who (a staff member, or the command-line tool), what, on which
// ad or member, with the reason; the search text is folded once, when the entry is written.
import type { NewRecordEntry, RecordAction } from '../db/staffRepository.js';
import { timestamp } from '../service/records.js';
import { foldTurkish } from '../text/turkish.js';
import { ACTION_LABELS, COMMAND_LINE_NAME } from './texts.js';

export interface Actor {
  /** null: the command-line tool */
  staffId: number | null;
  name: string;
}

export const COMMAND_LINE: Actor = { staffId: null, name: COMMAND_LINE_NAME };

export interface EntryTarget {
  productId?: number;
  customerId?: number;
  /** The ad's title, the company's or the staff member's name, as it is now. */
  subject?: string;
}

export function recordEntry(
  actor: Actor,
  action: RecordAction,
  target: EntryTarget = {},
  reason = '',
): NewRecordEntry {
  const subject = target.subject ?? '';
  const numbers = [
    target.productId === undefined ? '' : `#${target.productId} ilan ${target.productId}`,
    target.customerId === undefined ? '' : `#${target.customerId} üye ${target.customerId}`,
  ];
  return {
    at: timestamp(),
    staff_id: actor.staffId,
    actor: actor.name,
    action,
    product_id: target.productId ?? null,
    customer_id: target.customerId ?? null,
    subject,
    reason,
    search_text: foldTurkish([actor.name, ACTION_LABELS[action], subject, reason, ...numbers].join('\n')),
  };
}
