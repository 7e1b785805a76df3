// The web build's page as the bundler writes it from public/index.html and scripts/webPage.mjs
// finishes it, shortened: the preview tags between their marks, the page's own early start of
// home's requests, its word for browsers without scripts, its splash and the app's root.
export const BUILT_PAGE = `<!DOCTYPE html>
<html lang="tr">
  <head>
    <meta charset="utf-8" />
    <title>Tarvolin</title>
    <!-- preview -->
    <meta name="description" content="Endüstriyel ürün ilanları" />
    <meta property="og:title" content="Tarvolin" />
    <!-- /preview -->
    <style id="expo-reset">#root { display: flex; }</style>
  <script id="early-home">(function () { if (location.pathname !== '/') return; })();</script>
  <link rel="icon" href="/favicon.ico" /></head>
  <body>
    <noscript>Tarvolin'i kullanmak için tarayıcınızda JavaScript'i açın.</noscript>
    <div id="page-splash" data-testid="manual-splashscreen"></div>
    <div id="root"></div><script src="/_expo/static/js/web/index-0123abcd.js" defer></script></body>
</html>
`;
