// What one member may do (QUOTA_WAITING_ADS, QUOTA_ADS_PER_HOUR, QUOTA_PHOTO_MB_PER_DAY): how many
// new ads wait for staff at once, how many new ads come in an hour, and how many megabytes of new
// photos (as stored) come in a day. A refusal says the limit in Turkish; the hourly and daily
// ones say when to try again. The windows are kept with the rate limits' counters, in the
// database, so every service process counts the same. A limit of 0 is no limit.
import { FixedWindowLimiter, type AttemptStore } from '../auth/rateLimits.js';
import type { Quotas } from '../config.js';
import type { Repository } from '../db/repository.js';
import { Refusal } from './refusal.js';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const MB = 1024 * 1024;

export const QuotaTexts = {
  waitingAds: (limit: number) =>
    `Onay bekleyen en fazla ${limit} ilanınız olabilir. Ekibimiz bekleyen ilanlarınızı inceledikten sonra yeni ilan ekleyebilirsiniz.`,
  adsPerHour: (limit: number) =>
    `Bir saatte en fazla ${limit} ilan ekleyebilirsiniz. Lütfen daha sonra tekrar deneyin.`,
  photoMbPerDay: (limit: number) =>
    `Bir günde en fazla ${limit} MB fotoğraf yükleyebilirsiniz. Lütfen daha sonra tekrar deneyin.`,
} as const;

function refused(text: string, retryAfter?: number): Refusal {
  return new Refusal(text, 429, retryAfter ? { 'Retry-After': String(retryAfter) } : {});
}

export class MemberQuotas {
  private readonly adsPerHour: FixedWindowLimiter;
  private readonly photoBytesPerDay: FixedWindowLimiter;

  constructor(
    private readonly repo: AttemptStore & Pick<Repository, 'countWaitingProducts'>,
    private readonly quotas: Quotas,
    now: () => number = Date.now,
  ) {
    this.adsPerHour = new FixedWindowLimiter('quota/ads-per-hour', quotas.adsPerHour, HOUR_MS, repo, now);
    this.photoBytesPerDay = new FixedWindowLimiter(
      'quota/photo-bytes-per-day',
      quotas.photoMbPerDay * MB,
      DAY_MS,
      repo,
      now,
    );
  }

  /**
   * Counts a new ad of the member before it is stored; refuses, counting nothing, when the member
   * has as many ads waiting, or made as many this hour, as allowed.
   */
  async takeNewAd(customerId: number): Promise<void> {
    await this.checkWaitingRoom(customerId);
    const { adsPerHour } = this.quotas;
    if (adsPerHour === 0) return;
    const verdict = await this.adsPerHour.take(String(customerId));
    if (!verdict.allowed) {
      await this.adsPerHour.giveBack(String(customerId));
      throw refused(QuotaTexts.adsPerHour(adsPerHour), verdict.retryAfter);
    }
  }

  /** Refuses when the member has as many ads waiting for staff as allowed (a rejected ad sent again). */
  async checkWaitingRoom(customerId: number): Promise<void> {
    const { waitingAds } = this.quotas;
    if (waitingAds > 0 && (await this.repo.countWaitingProducts(customerId)) >= waitingAds) {
      throw refused(QuotaTexts.waitingAds(waitingAds));
    }
  }

  /** Takes back a new ad counted by takeNewAd that was not stored after all. */
  async giveBackNewAd(customerId: number): Promise<void> {
    if (this.quotas.adsPerHour > 0) await this.adsPerHour.giveBack(String(customerId));
  }

  /** Counts the bytes of new photos; refuses, counting nothing, past the day's allowance. */
  async takePhotoBytes(customerId: number, bytes: number): Promise<void> {
    const { photoMbPerDay } = this.quotas;
    if (photoMbPerDay === 0 || bytes === 0) return;
    const verdict = await this.photoBytesPerDay.take(String(customerId), bytes);
    if (!verdict.allowed) {
      await this.photoBytesPerDay.giveBack(String(customerId), bytes);
      throw refused(QuotaTexts.photoMbPerDay(photoMbPerDay), verdict.retryAfter);
    }
  }
}
