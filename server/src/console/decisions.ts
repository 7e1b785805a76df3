// Staff decisions on members and ads, made in the console or with the command-line tool: each
// moves the item only from the state the staff member saw, in one transaction with its record
// entry, so that of two staff deciding the same item at once the second is told who came first
// instead of overwriting. A decision on an ad in the console names the review version of the ad
// its staff member was shown (`seen`), and is made only while the ad still has it: content its
// owner changed meanwhile is never decided unseen. The member hears of each decision by mail,
// with the reason.
//
// A member who leaves the approved state (suspended, or rejected after approval) takes their
// approved ads off the lists with them; they come back when the member is approved again.
import type { CustomerRow, ProductRow, Repository, ReviewState } from '../db/repository.js';
import { ReviewStatus } from '../db/repository.js';
import type { AdsOfMember, RecordAction, Transition } from '../db/staffRepository.js';
import type { Mail, Mailer } from '../mail/mailer.js';
import type { PhotoStore } from '../photos/photoStore.js';
import { approveRevision, rejectRevision } from '../service/review.js';
import { DecisionMails } from './mails.js';
import { recordEntry, type Actor } from './record.js';
import { COMMAND_LINE_NAME } from './texts.js';

export type Outcome =
  | { kind: 'done'; mailFailed: boolean }
  /** Another staff member (or the command-line tool) decided a moment earlier. */
  | { kind: 'taken'; by: string }
  /** The owner changed the ad (or its waiting edit) since the staff member was shown it. */
  | { kind: 'changed' }
  | { kind: 'missing' };

export type AdFlag = 'showcase' | 'latest';

const AD_DECISIONS: readonly RecordAction[] = [
  'approve-ad',
  'reject-ad',
  'withdraw-ad',
  'showcase-on',
  'showcase-off',
  'latest-on',
  'latest-off',
];
const REVISION_DECISIONS: readonly RecordAction[] = ['approve-revision', 'reject-revision'];
const MEMBER_DECISIONS: readonly RecordAction[] = [
  'approve-member',
  'reject-member',
  'suspend-member',
  'lift-suspension',
];

const FLAG_COLUMNS = { showcase: 'show_mainpage', latest: 'show_export' } as const;

/** What happens to a member's ads when the member moves to `to`. */
function adsFollowing(customerId: number, to: ReviewState): AdsOfMember {
  return to === ReviewStatus.Approved
    ? { customerId, from: ReviewStatus.Suspended, to: ReviewStatus.Approved }
    : { customerId, from: ReviewStatus.Approved, to: ReviewStatus.Suspended };
}

export class Decisions {
  constructor(
    private readonly repo: Repository,
    private readonly mailer: Mailer,
    private readonly photos: Pick<PhotoStore, 'remove'>,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  private async taken(
    target: { productId: number } | { customerId: number },
    actions: readonly RecordAction[],
    recordedAfter = false,
  ): Promise<Outcome> {
    let entry = await this.repo.staff.lastEntryOn(target, actions);
    // a revision's decision is written to the record just after it is made: a moment's wait
    for (let tries = 0; recordedAfter && !entry && tries < 5; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      entry = await this.repo.staff.lastEntryOn(target, actions);
    }
    // decisions older than the record were all made with the command-line tool
    return { kind: 'taken', by: entry?.actor ?? COMMAND_LINE_NAME };
  }

  /** Sends a member's mail; a failure leaves the decision standing and is reported. */
  private async tell(mail: Mail | null): Promise<Outcome> {
    if (!mail) return { kind: 'done', mailFailed: false };
    try {
      await this.mailer.send(mail);
      return { kind: 'done', mailFailed: false };
    } catch (error) {
      this.log(`decision mail failed: ${mail.subject}`, error);
      return { kind: 'done', mailFailed: true };
    }
  }

  /** Why a decision on an ad was not made: the ad changed since it was seen, or someone decided. */
  private async undecided(productId: number, seen: number | undefined): Promise<Outcome> {
    const now = await this.repo.staff.getAdWithSeller(productId);
    if (!now) return { kind: 'missing' };
    if (seen !== undefined && now.review_version !== seen) return { kind: 'changed' };
    return this.taken({ productId }, AD_DECISIONS);
  }

  private async decideAd(
    actor: Actor,
    productId: number,
    action: RecordAction,
    transition: Omit<Transition, 'table' | 'id'>,
    reason: string,
    mailOf: ((member: CustomerRow, ad: ProductRow) => Mail) | null,
  ): Promise<Outcome> {
    const ad = await this.repo.getProduct(productId);
    if (!ad) return { kind: 'missing' };
    const entry = recordEntry(
      actor,
      action,
      { productId, customerId: ad.customer_id, subject: ad.name },
      reason,
    );
    if (!(await this.repo.staff.decide({ table: 'products', id: productId, ...transition }, entry))) {
      return this.undecided(productId, transition.whileVersion);
    }
    const member = mailOf ? await this.repo.getCustomer(ad.customer_id) : null;
    return this.tell(member && mailOf ? mailOf(member, ad) : null);
  }

  /**
   * Publishes an ad, and puts it on the latest tab or keeps it off in the same step (so that a
   * newly approved ad is seen on home unless staff say otherwise); the showcase only if asked.
   */
  async approveAd(
    actor: Actor,
    productId: number,
    options: { latest: boolean; showcase?: boolean; from?: readonly ReviewState[]; seen?: number },
  ): Promise<Outcome> {
    const outcome = await this.decideAd(
      actor,
      productId,
      'approve-ad',
      {
        column: 'status',
        from: options.from ?? [ReviewStatus.Waiting],
        to: ReviewStatus.Approved,
        whileVersion: options.seen,
        latest: options.latest,
      },
      '',
      DecisionMails.adApproved,
    );
    if (outcome.kind !== 'done') return outcome;
    if (options.latest) await this.noteOnAd(actor, productId, 'latest-on');
    if (options.showcase) await this.setAdFlag(actor, productId, 'showcase', true);
    return outcome;
  }

  /** A record entry of a change made within another decision. */
  private async noteOnAd(actor: Actor, productId: number, action: RecordAction): Promise<void> {
    const ad = await this.repo.getProduct(productId);
    if (!ad) return;
    await this.repo.staff.appendRecord(
      recordEntry(actor, action, { productId, customerId: ad.customer_id, subject: ad.name }),
    );
  }

  rejectAd(
    actor: Actor,
    productId: number,
    reason: string,
    options: { from?: readonly ReviewState[]; seen?: number } = {},
  ): Promise<Outcome> {
    const from = options.from ?? [ReviewStatus.Waiting];
    // an ad taken back after its approval is withdrawn, not rejected
    const withdrawing = from.length === 1 && from[0] === ReviewStatus.Approved;
    return this.decideAd(
      actor,
      productId,
      withdrawing ? 'withdraw-ad' : 'reject-ad',
      { column: 'status', from, to: ReviewStatus.Rejected, whileVersion: options.seen },
      reason,
      (member, ad) =>
        withdrawing
          ? DecisionMails.adWithdrawn(member, ad, reason)
          : DecisionMails.adRejected(member, ad, reason),
    );
  }

  withdrawAd(actor: Actor, productId: number, reason: string, seen?: number): Promise<Outcome> {
    return this.rejectAd(actor, productId, reason, { from: [ReviewStatus.Approved], seen });
  }

  /** Puts an approved ad on the showcase or the latest tab, or takes it off. */
  setAdFlag(actor: Actor, productId: number, flag: AdFlag, on: boolean, seen?: number): Promise<Outcome> {
    return this.decideAd(
      actor,
      productId,
      `${flag}-${on ? 'on' : 'off'}`,
      {
        column: FLAG_COLUMNS[flag],
        from: [on ? 0 : 1],
        to: on ? 1 : 0,
        whileStatus: ReviewStatus.Approved,
        whileVersion: seen,
      },
      '',
      null,
    );
  }

  /** Approves or rejects the edit waiting for an approved ad. */
  async decideRevision(
    actor: Actor,
    productId: number,
    verdict: { approve: true } | { approve: false; reason: string },
    seen?: number,
  ): Promise<Outcome> {
    const ad = await this.repo.getProduct(productId);
    if (!ad) return { kind: 'missing' };
    const revision = await this.repo.getRevision(productId);
    if (!revision) return this.taken({ productId }, REVISION_DECISIONS, true);
    const parts = { repo: this.repo, mailer: this.mailer, photos: this.photos };
    const reason = verdict.approve ? '' : verdict.reason;
    const entry = recordEntry(
      actor,
      verdict.approve ? 'approve-revision' : 'reject-revision',
      { productId, customerId: ad.customer_id, subject: revision.name },
      reason,
    );
    let mailFailed = false;
    let decided: boolean;
    try {
      decided = verdict.approve
        ? await approveRevision(parts, productId, seen)
        : await rejectRevision(parts, productId, reason, seen);
    } catch (error) {
      // the rejection is stored before its mail goes: only the mail failed
      if (verdict.approve) throw error;
      this.log('revision mail failed', error);
      decided = true;
      mailFailed = true;
    }
    if (!decided) {
      const now = await this.repo.staff.getAdWithSeller(productId);
      const edited = seen !== undefined && now !== null && now.review_version !== seen;
      return edited && (await this.repo.getRevision(productId))
        ? { kind: 'changed' }
        : this.taken({ productId }, REVISION_DECISIONS, true);
    }
    await this.repo.staff.appendRecord(entry);
    return { kind: 'done', mailFailed };
  }

  private async memberMail(customerId: number, make: (member: CustomerRow) => Mail): Promise<Mail | null> {
    const member = await this.repo.getCustomer(customerId);
    return member ? make(member) : null;
  }

  private async decideMember(
    actor: Actor,
    customerId: number,
    action: RecordAction,
    from: readonly ReviewState[],
    to: ReviewState,
    reason: string,
  ): Promise<Outcome> {
    const member = await this.repo.getCustomer(customerId);
    if (!member) return { kind: 'missing' };
    const entry = recordEntry(actor, action, { customerId, subject: member.shop_name }, reason);
    const transition: Transition = { table: 'customers', id: customerId, column: 'status', from, to };
    if (!(await this.repo.staff.decide(transition, entry, adsFollowing(customerId, to)))) {
      return this.taken({ customerId }, MEMBER_DECISIONS);
    }
    // a member who may no longer sign in is signed out everywhere
    if (to !== ReviewStatus.Approved) await this.repo.deleteSessionsOf(customerId);
    return { kind: 'done', mailFailed: false };
  }

  async approveMember(
    actor: Actor,
    customerId: number,
    from: readonly ReviewState[] = [ReviewStatus.Waiting],
  ): Promise<Outcome> {
    const outcome = await this.decideMember(
      actor,
      customerId,
      'approve-member',
      from,
      ReviewStatus.Approved,
      '',
    );
    if (outcome.kind !== 'done' || !from.includes(ReviewStatus.Waiting)) return outcome;
    return this.tell(await this.memberMail(customerId, DecisionMails.memberApproved));
  }

  async rejectMember(
    actor: Actor,
    customerId: number,
    reason: string,
    from: readonly ReviewState[] = [ReviewStatus.Waiting],
  ): Promise<Outcome> {
    const outcome = await this.decideMember(
      actor,
      customerId,
      'reject-member',
      from,
      ReviewStatus.Rejected,
      reason,
    );
    if (outcome.kind !== 'done') return outcome;
    return this.tell(
      await this.memberMail(customerId, (member) => DecisionMails.memberRejected(member, reason)),
    );
  }

  async suspendMember(actor: Actor, customerId: number, reason: string): Promise<Outcome> {
    const outcome = await this.decideMember(
      actor,
      customerId,
      'suspend-member',
      [ReviewStatus.Approved],
      ReviewStatus.Suspended,
      reason,
    );
    if (outcome.kind !== 'done') return outcome;
    return this.tell(
      await this.memberMail(customerId, (member) => DecisionMails.memberSuspended(member, reason)),
    );
  }

  async liftSuspension(actor: Actor, customerId: number): Promise<Outcome> {
    const outcome = await this.decideMember(
      actor,
      customerId,
      'lift-suspension',
      [ReviewStatus.Suspended],
      ReviewStatus.Approved,
      '',
    );
    if (outcome.kind !== 'done') return outcome;
    return this.tell(await this.memberMail(customerId, DecisionMails.suspensionLifted));
  }
}
