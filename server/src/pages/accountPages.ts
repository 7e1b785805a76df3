// /hesap/: the pages behind the links in account mails. Opening a link only shows what it would
// do (mail scanners open links); the button on the page, a POST, does it.
import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  pendingUndo,
  turkishDateTime,
  undoAccountChange,
  UNDO_PATH,
  type AccountChangeParts,
} from '../auth/accountChanges.js';
import { setSmallPageHeaders } from './security.js';
import { escapeHtml } from './sharePage.js';

/**
 * These are plain text, not markup: the title, the button label and the messages are each escaped
 * when they are put into a page, so a tag written here would show as text.
 */
export const AccountTexts = {
  undoTitle: 'Hesap Değişikliğini Geri Al',
  undoButton: 'Değişikliği Geri Al',
  invalid: 'Bu bağlantı geçersiz, kullanılmış ya da süresi dolmuş.',
  addressTaken:
    'Önceki e-posta adresiniz artık başka bir üyelikte kullanılıyor. Lütfen bizimle iletişime geçin.',
  undone: (email: string) =>
    `Değişiklik geri alındı ve tüm oturumlar kapatıldı. Yeni şifreniz ${email} adresine gönderildi.`,
  // For an undo that took effect while its mail did not go out. It still answers 200, and the text
  // points to the app's forgotten-password step because the new password reached nobody.
  undoneUnmailed: (email: string) =>
    `Değişiklik geri alındı ve tüm oturumlar kapatıldı, ancak yeni şifre e-postası gönderilemedi. Uygulamada "Şifremi Unuttum" ile ${email} adresine yeni bir şifre isteyebilirsiniz.`,
} as const;

/**
 * The title is escaped here, but the body goes in as it is, so callers must pass markup whose
 * texts are already escaped, as paragraph() does.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Tarvolin – ${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; color: #1f2933; background: #f1f5f7; }
  main { max-width: 36rem; margin: 0 auto; padding: 2rem 1.25rem; }
  h1 { font-size: 1.5rem; color: #0a3d62; }
  .card { background: #fff; border-radius: 8px; padding: 1.25rem 1.5rem; box-shadow: 0 1px 3px rgba(0,0,0,.1); line-height: 1.5; }
  button { margin-top: 1rem; padding: .8rem 1.4rem; border: 0; border-radius: 6px; background: #0a3d62;
    color: #fff; font: inherit; font-weight: 600; cursor: pointer; }
</style>
</head>
<body>
<main>
  <h1>${escapeHtml(title)}</h1>
  <div class="card">${body}</div>
</main>
</body>
</html>
`;
}

/**
 * Both handlers answer through here, errors included, so that no answer of theirs lacks the policy
 * or the no-store header.
 */
function send(reply: FastifyReply, status: number, title: string, body: string, https: boolean) {
  setSmallPageHeaders(reply, https);
  // the link is a secret: the page is kept by nobody
  reply.header('Cache-Control', 'no-store');
  return reply.code(status).type('text/html; charset=utf-8').send(page(title, body));
}

const paragraph = (text: string) => `<p>${escapeHtml(text)}</p>`;

export function registerAccountPages(
  app: FastifyInstance,
  parts: AccountChangeParts,
  isSecure: (protocol: string) => boolean,
): void {
  // The parser added inside this plugin stays within its scope, so the app's other routes are
  // unaffected. A browser names the form type even for a form without fields, and Fastify, having
  // no parser for that type by default, would answer the POST with 415.
  void app.register(async (pages) => {
    // the form carries nothing: the link's token is in its address
    pages.addContentTypeParser('application/x-www-form-urlencoded', { bodyLimit: 1024 }, (_r, _b, done) =>
      done(null, {}),
    );

    pages.get<{ Params: { token: string } }>(`${UNDO_PATH}:token`, async (request, reply) => {
      const https = isSecure(request.protocol);
      const change = await pendingUndo(parts.repo, request.params.token);
      if (!change) return send(reply, 404, AccountTexts.undoTitle, paragraph(AccountTexts.invalid), https);
      const what = change.kind === 'email' ? 'e-posta adresi değişikliği' : 'şifre değişikliği';
      // The previous address is escaped with the rest of its sentence. The form names no action,
      // so the browser posts to the address it is on, token included, which the POST route below
      // answers.
      const body = [
        paragraph(
          `Hesabınızda ${turkishDateTime(change.createdAt)} tarihinde yapılan ${what} geri alınacak: e-posta adresiniz ${change.previousEmail} olur, bu adrese yeni bir şifre gönderilir ve hesabınızdaki tüm oturumlar kapatılır.`,
        ),
        `<form method="post"><button type="submit">${escapeHtml(AccountTexts.undoButton)}</button></form>`,
      ].join('\n');
      return send(reply, 200, AccountTexts.undoTitle, body, https);
    });

    // Does not rely on the GET having run: the token goes straight to undoAccountChange, and its
    // outcome picks the answer. A page left open can therefore still end in the invalid text.
    pages.post<{ Params: { token: string } }>(`${UNDO_PATH}:token`, async (request, reply) => {
      const https = isSecure(request.protocol);
      const outcome = await undoAccountChange(parts, request.params.token);
      switch (outcome.kind) {
        case 'invalid':
          return send(reply, 404, AccountTexts.undoTitle, paragraph(AccountTexts.invalid), https);
        case 'address-taken':
          return send(reply, 409, AccountTexts.undoTitle, paragraph(AccountTexts.addressTaken), https);
        case 'undone':
          // Both texts name the address the undo reported; only whether the mail went out chooses
          // between them.
          return send(
            reply,
            200,
            AccountTexts.undoTitle,
            paragraph(
              outcome.mailed
                ? AccountTexts.undone(outcome.email)
                : AccountTexts.undoneUnmailed(outcome.email),
            ),
            https,
          );
      }
    });
  });
}
