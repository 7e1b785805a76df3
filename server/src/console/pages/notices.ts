// What a page says after a decision: the notice an address carries after a redirect, and the
// answer to a decision that someone else made first.
import type { FastifyReply } from 'fastify';

import type { Outcome } from '../decisions.js';
import type { Console } from '../plugin.js';
import { ConsoleTexts } from '../texts.js';

export const NOTICES: Record<string, string> = {
  'ilan-onaylandi': 'İlan onaylandı; üyeye e-posta gönderildi.',
  'ilan-reddedildi': 'İlan reddedildi; üyeye gerekçesiyle e-posta gönderildi.',
  'ilan-kaldirildi': 'İlan yayından kaldırıldı; üyeye gerekçesiyle e-posta gönderildi.',
  'vitrin-degisti': 'İlanın ana sayfadaki yeri güncellendi.',
  'duzenleme-onaylandi': 'Düzenleme onaylandı; ilanın yeni hâli yayında.',
  'duzenleme-reddedildi':
    'Düzenleme reddedildi; üyeye gerekçesiyle e-posta gönderildi, ilanın önceki hâli yayında kalıyor.',
  'firma-onaylandi': 'Firma onaylandı; üyeye e-posta gönderildi.',
  'firma-reddedildi': 'Firma reddedildi; üyeye gerekçesiyle e-posta gönderildi.',
  'firma-askida': 'Üyelik askıya alındı: oturumları kapatıldı, ilanları listelerden çıktı.',
  'aski-kalkti': 'Askı kaldırıldı: onaylı ilanları yeniden yayında.',
  'sifre-degisti': ConsoleTexts.passwordSet,
  'iki-adim-acik': ConsoleTexts.secondFactorOn,
  'iki-adim-kapali': ConsoleTexts.secondFactorOff,
  'eposta-gitmedi': ConsoleTexts.mailFailed,
};

/** The notice of an address's `bildirim`, and the counts of a bulk approval. */
export function noticeOf(query: unknown): string | null {
  const q = (query ?? {}) as Record<string, string | undefined>;
  if (q.bildirim === 'toplu') {
    const approved = Number(q.onaylanan ?? 0);
    const taken = Number(q.atlanan ?? 0);
    const changed = (q.degisen ?? '').split(',').filter((id) => /^\d{1,15}$/.test(id));
    return [
      `${approved} kayıt onaylandı.`,
      taken > 0 ? `${taken} kayıt sizden önce başka biri tarafından karara bağlanmıştı.` : '',
      changed.length > 0 ? `${changed.map((id) => `#${id}`).join(', ')}: ${ConsoleTexts.adChanged}` : '',
    ]
      .filter(Boolean)
      .join(' ');
  }
  return (q.bildirim && NOTICES[q.bildirim]) ?? null;
}

/** The notice code of a decision that was made. */
export function doneCode(outcome: Outcome, code: string): string {
  return outcome.kind === 'done' && outcome.mailFailed ? 'eposta-gitmedi' : code;
}

/** The page of an item decided by someone else, or missing; null when the decision was made. */
export function refusedDecision(
  context: Console,
  reply: FastifyReply,
  outcome: Outcome,
): FastifyReply | null {
  if (outcome.kind === 'taken') {
    return context.page(reply.code(409), 'message', {
      title: 'Karar',
      message: ConsoleTexts.decidedBy(outcome.by),
    });
  }
  if (outcome.kind === 'changed') {
    return context.page(reply.code(409), 'message', {
      title: 'Karar',
      message: ConsoleTexts.adChanged,
    });
  }
  if (outcome.kind === 'missing') {
    return context.page(reply.code(404), 'message', { title: 'Karar', message: ConsoleTexts.notFound });
  }
  return null;
}
