// Staff decisions on ads' waiting revisions, shared by the staff tool and the staff console:
// approval makes the edit public (the photos it dropped are removed then); rejection removes the
// edit's new photos and tells the owner, with the reason.
import type { Repository } from '../db/repository.js';
import type { Mailer } from '../mail/mailer.js';
import type { PhotoStore } from '../photos/photoStore.js';

export interface ReviewParts {
  repo: Repository;
  photos: Pick<PhotoStore, 'remove'>;
  mailer: Mailer;
}

/**
 * Makes an ad's waiting revision public; false when none waited, or when the ad's review version
 * is no longer `seen` (the one its staff member was shown).
 */
export async function approveRevision(
  parts: ReviewParts,
  productId: number,
  seen?: number,
): Promise<boolean> {
  const dropped = await parts.repo.approveRevision(productId, seen);
  if (dropped === null) return false;
  await parts.photos.remove(dropped);
  return true;
}

function rejectionMail(
  firstname: string,
  lastname: string,
  title: string,
  productId: number,
  reason: string,
) {
  return [
    `Merhaba ${firstname} ${lastname},`,
    '',
    `"${title}" başlıklı ilanınızda (#${productId}) yaptığınız değişiklik ekibimiz tarafından onaylanmadı.`,
    ...(reason.trim() ? [`Sebep: ${reason.trim()}`] : []),
    '',
    'İlanınızın önceki hâli yayında kalmaya devam ediyor. İlanınızı düzenleyip yeniden onaya gönderebilirsiniz.',
  ].join('\n');
}

/**
 * Drops an ad's waiting revision and mails its owner the reason; false as for approval. The
 * mail is sent after the decision is stored: a mail that fails is reported, the decision stays.
 */
export async function rejectRevision(
  parts: ReviewParts,
  productId: number,
  reason: string,
  seen?: number,
): Promise<boolean> {
  const revision = await parts.repo.getRevision(productId);
  const unused = await parts.repo.rejectRevision(productId, seen);
  if (unused === null) return false;
  await parts.photos.remove(unused);
  const ad = await parts.repo.getProduct(productId);
  const owner = ad && (await parts.repo.getCustomer(ad.customer_id));
  if (owner) {
    await parts.mailer.send({
      to: owner.email,
      subject: 'Tarvolin ilan değişikliğiniz onaylanmadı',
      text: rejectionMail(owner.firstname, owner.lastname, revision?.name ?? ad.name, productId, reason),
    });
  }
  return true;
}
