// Entries of the staff record: who (a staff member, or the command-line tool), what, on which
// ad or member, with the reason; the search text is folded once, when the entry is written. On
// SQLite the entries are a chain of hashes, which verifyRecordChain follows.
import { CHAIN_START, recordLinkHash } from '../db/recordChain.js';
import type { NewRecordEntry, RecordAction, RecordLink, StaffRepository } from '../db/staffRepository.js';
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

const LINKS_AT_ONCE = 1000;

export interface ChainCheck {
  /** The entries that follow from the ones before them, up to the first that does not. */
  intact: number;
  /** The first entry that does not follow from the one before it; null when every one does. */
  broken: RecordLink | null;
  /** The last intact link: kept elsewhere, it shows later whether entries were cut off the end. */
  last: string;
}

/** Follows the record's chain from its first entry to the first link that does not hold. */
export async function verifyRecordChain(staff: Pick<StaffRepository, 'recordLinks'>): Promise<ChainCheck> {
  let last = CHAIN_START;
  let intact = 0;
  let after = 0;
  for (;;) {
    const links = await staff.recordLinks(after, LINKS_AT_ONCE);
    for (const link of links) {
      const expected = recordLinkHash(last, link);
      if (link.chain_hash !== expected) return { intact, broken: link, last };
      last = expected;
      after = link.entry_id;
      intact += 1;
    }
    if (links.length < LINKS_AT_ONCE) return { intact, broken: null, last };
  }
}
