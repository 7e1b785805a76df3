// The mails that tell a member of a staff decision, in Turkish, with the reason when there is one.
import type { CustomerRow, ProductRow } from '../db/repository.js';
import type { Mail } from '../mail/mailer.js';

const greeting = (member: CustomerRow) => `Merhaba ${member.firstname} ${member.lastname},`;
/**
 * The list opens with an empty string so that a blank line sets the reason apart from the sentence
 * above it. An empty reason gives an empty list, which adds nothing when spread, so no bare
 * "Gerekçe:" is ever mailed.
 */
const reasonLines = (reason: string) => (reason ? ['', `Gerekçe: ${reason}`] : []);
const questions = 'Sorularınız için bu e-postayı yanıtlayabilirsiniz.';

/**
 * Each array element becomes one line of the text and each '' a blank one. A rejection with the
 * reason "Eksik bilgi" reads: greeting, blank, sentence, blank, "Gerekçe: Eksik bilgi", blank,
 * closing line. An element must therefore not be left empty unless a gap is wanted.
 */
function mail(member: CustomerRow, subject: string, lines: string[]): Mail {
  return { to: member.email, subject, text: [greeting(member), '', ...lines].join('\n') };
}

/**
 * These functions only build mails; Decisions sends them after the decision is stored. It passes
 * memberApproved, suspensionLifted and adApproved on as bare functions, so an entry must not rely
 * on `this`.
 */
export const DecisionMails = {
  memberApproved: (member: CustomerRow) =>
    mail(member, 'Tarvolin üyeliğiniz onaylandı', [
      `${member.shop_name} için kurumsal üyelik başvurunuz onaylandı. Artık uygulamada e-posta adresiniz ve şifrenizle giriş yapıp ilan verebilirsiniz.`,
    ]),
  memberRejected: (member: CustomerRow, reason: string) =>
    mail(member, 'Tarvolin üyelik başvurunuz onaylanmadı', [
      `${member.shop_name} için kurumsal üyelik başvurunuz onaylanmadı.`,
      ...reasonLines(reason),
      '',
      questions,
    ]),
  // The text states that the ads are down and the sessions closed. That holds because decideMember
  // has done both before this mail is built.
  memberSuspended: (member: CustomerRow, reason: string) =>
    mail(member, 'Tarvolin üyeliğiniz askıya alındı', [
      `${member.shop_name} üyeliğiniz askıya alındı: ilanlarınız yayından kaldırıldı ve oturumlarınız kapatıldı.`,
      ...reasonLines(reason),
      '',
      questions,
    ]),
  suspensionLifted: (member: CustomerRow) =>
    mail(member, 'Tarvolin üyeliğinizin askısı kaldırıldı', [
      `${member.shop_name} üyeliğinizin askısı kaldırıldı. Yeniden giriş yapabilirsiniz; onaylı ilanlarınız yeniden yayında.`,
    ]),
  adApproved: (member: CustomerRow, ad: ProductRow) =>
    mail(member, `İlanınız yayında: ${ad.name}`, [
      `"${ad.name}" başlıklı ilanınız (#${ad.product_id}) onaylandı ve yayına alındı.`,
    ]),
  adRejected: (member: CustomerRow, ad: ProductRow, reason: string) =>
    mail(member, `İlanınız onaylanmadı: ${ad.name}`, [
      `"${ad.name}" başlıklı ilanınız (#${ad.product_id}) onaylanmadı.`,
      ...reasonLines(reason),
      '',
      questions,
    ]),
  adWithdrawn: (member: CustomerRow, ad: ProductRow, reason: string) =>
    mail(member, `İlanınız yayından kaldırıldı: ${ad.name}`, [
      `"${ad.name}" başlıklı ilanınız (#${ad.product_id}) yayından kaldırıldı.`,
      ...reasonLines(reason),
      '',
      questions,
    ]),
  // Unlike the others this returns no `to`, so the caller has to add the recipient. The text
  // promises a link that lasts 24 hours and works once, and must change along with those rules.
  staffInvited: (name: string, address: string) => ({
    subject: 'Tarvolin yönetim hesabınız',
    text: [
      `Merhaba ${name},`,
      '',
      'Tarvolin yönetim konsolunda sizin için bir hesap açıldı. Aşağıdaki bağlantıyı açıp şifrenizi belirleyin:',
      '',
      `    ${address}`,
      '',
      'Bağlantı 24 saat geçerlidir ve yalnızca bir kez kullanılabilir.',
    ].join('\n'),
  }),
};
