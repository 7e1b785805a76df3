// What a browser is told and allowed: the protections of the app's page and of the service's own
// pages, addresses the router cannot read, and requests signed in by the session cookie that
// another origin makes (another port of the host, a sibling subdomain).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { callService, DEMO, startTestService, tempDataDir, type TestService } from './support/service.js';

/**
 * The script-src assertions below expect exactly two sources, 'self' and one hash, so this page
 * keeps a single inline script. The script loaded by src is covered by 'self' and needs no hash.
 */
const PAGE = `<!DOCTYPE html>
<html lang="tr"><head><meta charset="utf-8" /><title>Tarvolin</title>
<script>window.__splash = 1;</script></head>
<body><div id="root"></div><script src="/_expo/static/js/web/index-0123abcd.js" defer></script></body>
</html>
`;

let t: TestService;
let web: string;
// The page is written before the service is pointed at its folder. The https publicBaseUrl is why
// the tests below can expect Strict-Transport-Security, although they fetch over the plain http
// address in t.url.
before(async () => {
  web = tempDataDir();
  fs.writeFileSync(path.join(web, 'index.html'), PAGE);
  t = await startTestService({ webDistDir: web, publicBaseUrl: 'https://ilan.example' });
});
// The service is closed before the folder it serves from is deleted.
after(async () => {
  await t.close();
  fs.rmSync(web, { recursive: true, force: true });
});

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | null): Map<string, string[]> {
  // A header "default-src 'self'; object-src 'none'" becomes two entries, each a name with its
  // list of sources. An empty part, from a trailing semicolon or a missing header, splits into one
  // empty word and is filtered out, so a missing header gives an empty map and the assertions fail
  // on undefined. If a name occurs twice, the later one stays.
  return new Map(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe("the app's page", () => {
  // Deep addresses must get the app's page with the same headers as the root, even one with an ad
  // number as high as 999999: the expected status is 200 for the four of them.
  for (const address of ['/', '/giris', '/ilan/1', '/ilan/999999']) {
    it(`${address}: a policy that lets the app work and nothing else, no framing, https kept`, async () => {
      const page = await fetch(`${t.url}${address}`);
      assert.equal(page.status, 200);
      const policy = directives(page.headers.get('content-security-policy'));
      assert.deepEqual(policy.get('default-src'), ["'self'"]);
      // the build's own scripts and the page's one inline script, by its hash
      assert.deepEqual(policy.get('script-src')?.slice(0, 1), ["'self'"]);
      assert.match(policy.get('script-src')?.[1] ?? '', /^'sha256-[A-Za-z0-9+/]+=*'$/);
      // Together with the two checks above, the length rules out any further source, such as
      // 'unsafe-inline' or another host.
      assert.equal(policy.get('script-src')?.length, 2);
      assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
      assert.deepEqual(policy.get('img-src'), ["'self'", 'https://ilan.example', 'blob:', 'data:']);
      assert.deepEqual(policy.get('connect-src'), ["'self'", 'https://ilan.example']);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      assert.equal(page.headers.get('x-frame-options'), 'DENY');
      assert.match(page.headers.get('strict-transport-security') ?? '', /^max-age=\d+/);
      assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    });
  }

  it('the sign-up page has a policy of its own that allows no script and no framing', async () => {
    const page = await fetch(`${t.url}/uyeol`);
    const policy = directives(page.headers.get('content-security-policy'));
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    // Without a script-src a browser falls back to default-src, which is 'none' here, so scripts
    // are blocked without a directive of their own. frame-ancestors has no such fallback and is
    // therefore checked separately.
    assert.equal(policy.get('script-src'), undefined);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
  });

  it('over plain http no Strict-Transport-Security', async () => {
    // A second service, started without publicBaseUrl, because the shared one is configured for
    // https. The content policy must still be there, so only the transport header depends on that
    // setting.
    const plain = await startTestService({ webDistDir: web });
    try {
      const page = await fetch(`${plain.url}/`);
      assert.equal(page.headers.get('strict-transport-security'), null);
      assert.ok(page.headers.get('content-security-policy'));
    } finally {
      await plain.close();
    }
  });
});

describe('addresses the router cannot read', () => {
  // A percent sign must be followed by two hexadecimal digits, so none of these can be decoded.
  // fetch sends them unchanged, which lets them reach the service as written.
  for (const address of ['/%', '/ilan/%zz', '/image/data/%']) {
    it(`GET ${address} is refused in the service's own format, with nosniff`, async () => {
      const reply = await fetch(`${t.url}${address}`);
      assert.equal(reply.status, 400);
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual(await reply.json(), [{ status: 'Geçersiz adres.' }]);
    });
  }
});

describe('a request signed in by the cookie from another origin', () => {
  let token: string;
  let customerId: string;
  before(async () => {
    // One session serves the whole group. The change sets the password the account already has, so
    // DEMO.password keeps working, and the allowed cases rely on the token outliving the changes
    // before them.
    ({ token, customerId } = await t.signIn(DEMO.kilic, DEMO.password));
  });

  const change = (headers: Record<string, string>, byHeader = false) =>
    t.call(
      'updateCustomerPassword',
      { customer_id: customerId, sifre: DEMO.password },
      byHeader ? { token, headers } : { cookie: `tarvolin_session=${token}`, headers },
    );

  // Cookies ignore the port, and sibling subdomains count as the same site, so a browser may
  // attach the cookie in such cases. The refusal therefore has to come from Origin or, without it,
  // from Sec-Fetch-Site.
  const refused: [string, Record<string, string>][] = [
    ['a page on another port of the host', { Origin: 'http://127.0.0.1:9999' }],
    ['a sibling subdomain', { Origin: 'https://sahte.ilan.example' }],
    ['an opaque origin', { Origin: 'null' }],
    ['no Origin, another site by Sec-Fetch-Site', { 'Sec-Fetch-Site': 'cross-site' }],
    ['no Origin, a sibling site by Sec-Fetch-Site', { 'Sec-Fetch-Site': 'same-site' }],
  ];
  for (const [name, headers] of refused) {
    it(`is refused with 403 from ${name}`, async () => {
      const reply = await change(headers);
      assert.equal(reply.status, 403);
      assert.deepEqual(reply.body, [{ status: 'Bu kaynaktan gelen isteklere izin verilmiyor.' }]);
    });
  }

  const allowed: [string, Record<string, string>, boolean][] = [
    ["the service's own origin (PUBLIC_BASE_URL's)", { Origin: 'https://ilan.example' }, false],
    ['the origin it was addressed at', { Origin: '' }, false],
    ['an origin listed in CORS_ORIGINS', { Origin: 'http://localhost:8090' }, false],
    ['no Origin, the same origin by Sec-Fetch-Site', { 'Sec-Fetch-Site': 'same-origin' }, false],
    ['no Origin and no Sec-Fetch-Site (no browser)', {}, false],
    ['another origin, signed in by the Authorization header', { Origin: 'http://127.0.0.1:9999' }, true],
  ];
  for (const [name, headers, byHeader] of allowed) {
    it(`is answered from ${name}`, async () => {
      // The table is built while the tests are being registered, before the service has an
      // address. An empty Origin marks the row whose real value can only be filled in here, from
      // t.url.
      const sent = headers.Origin === '' ? { Origin: new URL(t.url).origin } : headers;
      const reply = await change(sent, byHeader);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      assert.equal(reply.text, 'Şifre Güncellendi.');
    });
  }
});

describe('the service at a loopback alias of its address (localhost for 127.0.0.1)', () => {
  // The app's page opened at localhost calls the service at localhost too: one origin, the
  // page's own. No other origin gains from it, the other loopback names among them.
  let alias: string;
  let token: string;
  let customerId: string;
  before(async () => {
    // Only the host name changes and the port stays, so both names lead to the same running
    // service while being two different origins to a browser.
    alias = t.url.replace('//127.0.0.1:', '//localhost:');
    ({ token, customerId } = await t.signIn(DEMO.isik, DEMO.password));
  });
  const change = (address: string, origin: string) =>
    callService(
      address,
      'updateCustomerPassword',
      { customer_id: customerId, sifre: DEMO.password },
      { cookie: `tarvolin_session=${token}`, headers: { Origin: origin } },
    );

  it("answers the app's page there, and the page's requests signed in by the cookie", async () => {
    const page = await fetch(`${alias}/`);
    assert.equal(page.status, 200);
    const policy = directives(page.headers.get('content-security-policy'));
    assert.equal(policy.get('connect-src')?.[0], "'self'");
    const reply = await change(alias, alias);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(reply.text, 'Şifre Güncellendi.');
  });

  it('refuses a page at one loopback name calling the service at another, by the cookie and by CORS', async () => {
    // Each pair is the address called and the Origin sent. The origin with the IPv6 loopback name
    // appears only in a header, so nothing has to listen there.
    for (const [address, origin] of [
      [t.url, alias],
      [alias, t.url],
      [alias, alias.replace('//localhost:', '//[::1]:')],
    ] as const) {
      const reply = await change(address, origin);
      assert.equal(reply.status, 403, `${origin} → ${address}`);
    }
    const preflight = await fetch(`${t.url}/index.php?page=module/webservice`, {
      method: 'OPTIONS',
      headers: { Origin: alias, 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(preflight.status, 403);
    // Without this header a browser would not let the calling page go on with its request, so its
    // absence matters as much as the 403.
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
  });
});
