// /uyeol: the web site's sign-up page that the app's home banner opens. It invites companies to
// apply for corporate membership and leads to the app, where the application form is.

export function signUpPage(): string {
  // The page is one constant string with nothing filled in, so it needs no escaping; a value added
  // to it later would have to pass through escapeHtml first. Its styles sit in the page and it has
  // no script, which fits SMALL_PAGE_POLICY: inline styles are allowed there and scripts are not.
  // The button's address is relative to the host, so it works wherever the service runs, and
  // isAppPath accepts "/" as the app's. This page's own segment, uyeol, is among the reserved
  // ones, so the app's page is not answered for it.
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvolin – Kurumsal Üyelik</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; color: #1f2933; background: #f1f5f7; }
  main { max-width: 40rem; margin: 0 auto; padding: 2rem 1.25rem 3rem; }
  h1 { font-size: 1.75rem; margin: 0 0 1rem; color: #0a3d62; }
  ol { padding-left: 1.25rem; line-height: 1.6; }
  .card { background: #fff; border-radius: 8px; padding: 1.25rem 1.5rem; box-shadow: 0 1px 3px rgba(0,0,0,.1); }
  a.button { display: inline-block; margin-top: 1.25rem; padding: .8rem 1.4rem; border-radius: 6px;
    background: #0a3d62; color: #fff; text-decoration: none; font-weight: 600; }
  small { display: block; margin-top: 1.5rem; color: #52606d; }
</style>
</head>
<body>
<main>
  <h1>Ürünlerinizi Tarvolin'de sergileyin</h1>
  <div class="card">
    <p>Tarvolin, endüstriyel ürünlerin alıcıyla buluştuğu ilan platformudur. Firmanız kurumsal üye
    olduğunda makine, teçhizat, yedek parça ve sarf malzemesi ilanlarınızı ücretsiz yayınlayabilir;
    alıcılar ilanlarınızı şehir, ilçe ve kategoriye göre bulur, sizi tek dokunuşla arar.</p>
    <ol>
      <li>Uygulamayı açın ve menüden <strong>Kayıt Ol</strong> bölümüne geçin.</li>
      <li>Firma tipinizi, yetkili bilgilerinizi ve adresinizi girip başvurunuzu gönderin.</li>
      <li>Ekibimiz başvurunuzu inceleyip onayladığında giriş yapabilir, ilk ilanınızı oluşturabilirsiniz.</li>
    </ol>
    <a class="button" href="/">Uygulamayı Aç</a>
  </div>
  <small>Her ilan, yayınlanmadan önce ekibimiz tarafından incelenir.</small>
</main>
</body>
</html>
`;
}
