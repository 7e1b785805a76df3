// The staff console over real HTTP: who may open what, CSRF tokens, decisions and their mails,
// two staff deciding one item, the record, sign-in with the second factor.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { codeAt } from '../src/auth/secondFactor.js';
import { ReviewStatus } from '../src/db/repository.js';
import {
  addStaff,
  bulkRows,
  ConsoleBrowser,
  signedInStaff,
  STAFF_PASSWORD,
  textOf,
} from './support/console.js';
import { adFields, NO_PHOTOS, registrationFields } from './support/forms.js';
import { jpegBase64 } from './support/photos.js';
import { DEMO, sharing, startTestService, type TestService } from './support/service.js';

let t: TestService;
// Most groups share this service, its database and its outbox, and nothing is reset between tests.
// New tests should therefore use e-mail addresses of their own and look things up by the ids they
// created, not by counts over whole tables.
before(async () => {
  t = await startTestService();
});
after(() => t.close());

/**
 * Switches the second factor on with the code of the moment it is sent; answers its secret, the
 * enrolment page and that moment.
 */
async function switchOnSecondFactor(browser: ConsoleBrowser) {
  // The account page is opened before the post so that the browser holds a form token to send with
  // it. It is opened again afterwards because the secret appears on the page only once enrolment
  // has been started.
  await browser.get('/yonetim/hesap');
  await browser.post('/yonetim/hesap/iki-adim/baslat');
  const enrolment = (await browser.get('/yonetim/hesap')).html;
  // The page shows the secret in groups parted by spaces, which are taken out because codeAt gets
  // it as one word. If the page has no such element the result is undefined and the assertion
  // below stops here.
  const secret = /<code>([A-Z2-7 ]+)<\/code>/.exec(enrolment)?.[1]?.replace(/ /g, '');
  assert.ok(secret);
  // The moment is kept in a variable so that the code sent and the moment returned belong to the
  // same time step. laterCode relies on this to find a step that has not been used.
  const enrolledAt = Date.now();
  const confirmed = await browser.post('/yonetim/hesap/iki-adim/onayla', { kod: codeAt(secret, enrolledAt) });
  assert.equal(confirmed.status, 303);
  return { secret, enrolment, enrolledAt };
}

/**
 * A right code of a time step after the enrolment's (a step counts once), made for the moment of
 * asking: the service takes the step before and after its own, so a code of a fixed moment would
 * be refused once a slow machine has moved two steps on.
 */
function laterCode(secret: string, enrolledAt: number): string {
  // With enrolledAt at 95,000 ms the step is 3, so nextStep is 4 × 30,000 = 120,000. Asked at
  // 97,000, the code is made for 120,000, one step ahead, which the service still takes; asked at
  // 130,000, the current time is the larger and is used instead.
  const nextStep = (Math.floor(enrolledAt / 30_000) + 1) * 30_000;
  return codeAt(secret, Math.max(Date.now(), nextStep));
}

/**
 * The location is compared as well as the status, because successful posts of the console also
 * answer 303 and would otherwise pass for a refusal.
 */
const isSignInRedirect = (page: { status: number; location: string | null }) =>
  page.status === 303 && page.location === '/yonetim/giris';

/**
 * Ids are returned as strings, newest first and at most 100, so callers compare them with
 * String(id). The lookup goes through the public call without a token, and so shows what a visitor
 * of the app would be given.
 */
async function publicIds(filter = 'status=1'): Promise<string[]> {
  const reply = await t.call('getProducts', { order: 'product_id desc', limit: 100, filter });
  return reply.list.map((p) => String(p.product_id));
}

/** The ads of home's latest tab, asked for as home asks for them. */
async function latestIds(): Promise<number[]> {
  const reply = await t.call('getProducts', { order: 'product_id desc', limit: 50, filter: 'show_export=1' });
  return reply.list.map((p) => Number(p.product_id));
}

/** An ad's record entries, newest first: [who, what, why]. */
async function adRecord(productId: number): Promise<string[][]> {
  // Read straight from the repository, not from the console's page, so a test can compare exact
  // entries. The limit of ten is ample for the few decisions a test makes on one ad.
  const entries = await t.service.repo.staff.listRecord({ words: [], productId, limit: 10, offset: 0 });
  return entries.map((e) => [e.actor, e.action, e.reason]);
}

async function waitingMemberId(email: string): Promise<number> {
  // Only the first hundred waiting members are searched. The assertion names the e-mail address,
  // so a missing application fails here and not later as a property read from undefined.
  const members = await t.service.repo.staff.listWaitingMembers(100, 0);
  const member = members.find((m) => m.email === email);
  assert.ok(member, `no member waiting under ${email}`);
  return member.customer_id;
}

/** A new ad of a demo member, waiting for staff. */
async function waitingAd(): Promise<number> {
  // The owner is the same demo member that edit() signs in as further down, which is why that
  // helper can change ads made here.
  const { token, customerId } = await t.signIn(DEMO.kilic, DEMO.password);
  const reply = await t.call(
    'insertProduct',
    { customer_id: customerId, ...adFields(), ...NO_PHOTOS },
    { token },
  );
  // A refused insert fails at this point with the service's answer in the message. Without the
  // check it would surface later as the id NaN.
  assert.equal(reply.text, 'Ürün Eklendi.', JSON.stringify(reply.body));
  return Number(reply.list[0]?.product_id);
}

/** A company applying as the app's registration form does. */
async function apply(email: string, company: string): Promise<number> {
  const reply = await t.call('insertCustomer', registrationFields({ email, company_name: company }));
  assert.equal(reply.text, 'Müşteri Eklendi.', JSON.stringify(reply.body));
  return Number(reply.list[0]?.customer_id);
}

describe('who may open the console', () => {
  // The table only tests who is let in, so the ids in it need not suit the action. A staff member
  // may well get an error for an item that cannot be decided; what counts is which kind of refusal
  // comes back.
  const routes: [method: 'GET' | 'POST', path: string][] = [
    ['GET', '/yonetim'],
    ['GET', '/yonetim/ilan/1'],
    ['GET', '/yonetim/firma/1'],
    ['GET', '/yonetim/katalog?q=vana'],
    ['GET', '/yonetim/kayit'],
    ['GET', '/yonetim/hesap'],
    ['POST', '/yonetim/toplu-onay'],
    ['POST', '/yonetim/ilan/1/onay'],
    ['POST', '/yonetim/ilan/1/ret'],
    ['POST', '/yonetim/ilan/1/yayindan-kaldir'],
    ['POST', '/yonetim/ilan/1/ana-sayfa'],
    ['GET', '/yonetim/duzenleme/1'],
    ['POST', '/yonetim/duzenleme/1/onay'],
    ['POST', '/yonetim/duzenleme/1/ret'],
    ['POST', '/yonetim/firma/1/onay'],
    ['POST', '/yonetim/firma/1/ret'],
    ['POST', '/yonetim/firma/1/askiya-al'],
    ['POST', '/yonetim/firma/1/askiyi-kaldir'],
    ['POST', '/yonetim/hesap/sifre'],
    ['POST', '/yonetim/hesap/iki-adim/baslat'],
    ['POST', '/yonetim/hesap/iki-adim/onayla'],
    ['POST', '/yonetim/hesap/iki-adim/kapat'],
  ];
  // Filled in before(), since the sessions need a running service, and read by role inside the
  // tests. The tests themselves are registered earlier, so they cannot take a browser directly.
  const browsers = new Map<string, ConsoleBrowser>();

  before(async () => {
    const member = await t.signIn(DEMO.kilic, DEMO.password);
    browsers.set('visitor', new ConsoleBrowser(t.url));
    // a member's token in both forms the app sends it
    browsers.set(
      'member',
      new ConsoleBrowser(t.url, {
        Authorization: `Bearer ${member.token}`,
      }),
    );
    // With the cookie set besides the Authorization header, the test shows that a valid session of
    // the app opens no console page in either form.
    browsers.get('member')!.cookies.set('tarvolin_session', member.token);
    browsers.set('staff', await signedInStaff(t, 'ayla@tarvolin.example', 'Ayla Demir'));
    const removed = await signedInStaff(t, 'kaan@tarvolin.example', 'Kaan Er');
    const kaan = await t.service.repo.staff.findStaffByEmail('kaan@tarvolin.example');
    // Removal comes after the sign-in, so this browser still holds a session that was valid when
    // it was made. The test thus proves that removal takes effect on sessions already open and not
    // just on new sign-ins.
    await t.service.repo.staff.updateStaff(kaan!.staff_id, { removed_at: Date.now() });
    browsers.set('removed staff', removed);
    // every browser holds a valid CSRF pair, so that only its session is judged
    for (const [role, browser] of browsers) if (role !== 'staff') await browser.get('/yonetim/giris');
  });

  for (const role of ['visitor', 'member', 'removed staff', 'staff'] as const) {
    it(`${role}: every console route`, async () => {
      const browser = browsers.get(role)!;
      for (const [method, path] of routes) {
        const page = method === 'GET' ? await browser.get(path) : await browser.post(path, {});
        const where = `${role} ${method} ${path}`;
        if (role === 'staff') {
          // The posts carry no fields, so an answer such as 400 or 404 is acceptable for staff: it
          // shows the request got past the door. A redirect to the sign-in page, a 403 or a server
          // error is not.
          assert.ok(!isSignInRedirect(page) && page.status !== 403, `${where}: ${page.status}`);
          assert.ok(page.status < 500, `${where}: ${page.status}`);
        } else if (method === 'GET') {
          assert.ok(isSignInRedirect(page), `${where}: ${page.status} ${page.location}`);
        } else {
          assert.equal(page.status, 403, where);
          // A missing form token is answered with 403 as well, so the text is what shows that the
          // session was the reason here.
          assert.match(textOf(page.html), /Oturumunuz kapandı/, where);
        }
      }
    });
  }

  it('a removed staff member can no longer sign in', async () => {
    const page = await new ConsoleBrowser(t.url).signIn('kaan@tarvolin.example', STAFF_PASSWORD);
    assert.equal(page.status, 401);
    // The message is the one for a wrong address or password, so the answer does not reveal that
    // the account exists but was removed.
    assert.match(textOf(page.html), /E-posta adresi ya da şifre hatalı\./);
  });
});

describe('page titles', () => {
  const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];

  it('name the page, then the console once, signed in or not', async () => {
    const visitor = new ConsoleBrowser(t.url);
    // The link is opened below but no password is sent, so it stays unused and the page shown is
    // the one for choosing a password.
    const link = await addStaff(t, 'baslik@tarvolin.example', 'Başak Lale');
    const staff = await signedInStaff(t, 'sayfa@tarvolin.example', 'Sayfa Deneme');
    const adId = await waitingAd();
    const memberId = (await t.service.repo.getProduct(adId))!.customer_id;
    const pages: [ConsoleBrowser, string, string][] = [
      [visitor, '/yonetim/giris', 'Giriş'],
      [visitor, link, 'Şifre belirleme'],
      [visitor, '/yonetim/baglanti/gecersiz', 'Giriş bağlantısı'],
      [staff, '/yonetim', 'Onay kuyruğu'],
      [staff, `/yonetim/ilan/${adId}`, `İlan #${adId}`],
      [staff, `/yonetim/firma/${memberId}`, `Firma #${memberId}`],
      [staff, '/yonetim/katalog', 'Katalog'],
      [staff, '/yonetim/kayit', 'Kayıt'],
      [staff, '/yonetim/hesap', 'Hesabım'],
      [staff, '/yonetim/olmayan-sayfa', 'Bulunamadı'],
    ];
    for (const [browser, path, title] of pages) {
      // Comparing the whole title, not a part of it, is what catches a console name added twice.
      assert.equal(titleOf((await browser.get(path)).html), `${title} · Tarvolin Yönetim`, path);
    }
  });
});

describe('forms and their CSRF tokens', () => {
  it('refuses a decision without its token, or with a token of another browser', async () => {
    const staff = await signedInStaff(t, 'cem@tarvolin.example', 'Cem Ak');
    const other = new ConsoleBrowser(t.url);
    await other.get('/yonetim/giris');
    const adId = await waitingAd();
    // The staff session is valid in the three cases, so the token alone decides. The last one is a
    // real token, but issued to another browser, which shows that being well formed is not enough.
    for (const token of ['', 'forged-token', other.csrf]) {
      const page = await staff.post(`/yonetim/ilan/${adId}/onay`, { _csrf: token });
      assert.equal(page.status, 403, `token "${token}"`);
      assert.match(textOf(page.html), /Formun süresi doldu/);
    }
    assert.equal((await t.service.repo.getProduct(adId))?.status, ReviewStatus.Waiting);
  });

  it('the sign-in form needs its token too', async () => {
    // This browser has not opened any page yet, so it has neither the form cookie nor a token to
    // send.
    const page = await new ConsoleBrowser(t.url).post('/yonetim/giris', {
      eposta: 'ayla@tarvolin.example',
      sifre: STAFF_PASSWORD,
    });
    assert.equal(page.status, 403);
  });

  it('pages carry a strict policy without inline script, and the session cookie its attributes', async () => {
    const browser = new ConsoleBrowser(t.url);
    const link = await addStaff(t, 'nur@tarvolin.example', 'Nur Tan');
    await browser.get(link);
    // Choosing a password through the link also signs the staff member in, so the session cookie
    // is read from this answer.
    const page = await browser.post(link, { sifre: STAFF_PASSWORD, sifre_tekrar: STAFF_PASSWORD });
    const cookie = page.setCookies.find((line) => line.startsWith('tarvolin_staff='));
    // The pattern is anchored at the end, so no attribute may follow SameSite=Strict.
    // Path=/yonetim keeps a browser from sending the cookie to the app's own addresses on the same
    // host.
    assert.match(cookie ?? '', /; Path=\/yonetim; HttpOnly; SameSite=Strict$/);
    const response = await fetch(`${t.url}/yonetim`, {
      headers: { Cookie: `tarvolin_staff=${browser.cookies.get('tarvolin_staff')}` },
    });
    const policy = response.headers.get('content-security-policy') ?? '';
    assert.match(policy, /script-src 'self'/);
    assert.doesNotMatch(policy, /unsafe-inline/);
    assert.equal(response.headers.get('x-frame-options'), 'DENY');
    // The pattern matches a bare script tag, or one with attributes that has content after it. A
    // tag with a src that is closed at once passes, because the character after it is "<".
    assert.doesNotMatch(await response.text(), /<script>|<script [^>]*>[^<]/);
  });

  it('under https the cookies are __Host- cookies, and a cookie without the prefix opens nothing', async () => {
    // The public address is https while the test itself talks plain http to behindTls.url, as a
    // proxy that ends TLS would. The cookie names and attributes must follow the public address.
    const behindTls = await startTestService({ publicBaseUrl: 'https://tarvolin.example' });
    try {
      const browser = new ConsoleBrowser(behindTls.url);
      const link = await addStaff(behindTls, 'tls@tarvolin.example', 'Tls Deneme');
      const form = await browser.get(link);
      // Browsers accept a __Host- cookie only with Secure, with Path=/ and without a Domain, which
      // is why the path here is the root and not /yonetim. The m flag lets the pattern start at
      // any of the joined cookie lines.
      assert.match(
        form.setCookies.join('\n'),
        /^__Host-tarvolin_staff_csrf=[^;]+; Path=\/; HttpOnly; Secure/m,
      );
      const page = await browser.post(link, { sifre: STAFF_PASSWORD, sifre_tekrar: STAFF_PASSWORD });
      const cookie = page.setCookies.find((line) => line.startsWith('__Host-tarvolin_staff='));
      assert.match(cookie ?? '', /; Path=\/; HttpOnly; Secure; SameSite=Strict$/);
      assert.equal((await browser.get('/yonetim')).status, 200);
      // a cookie any page of the host could set, by the name used over plain http
      const plain = new ConsoleBrowser(behindTls.url);
      // The value is a live session token, proved by the request just above, so the cookie's name
      // is the only reason left for refusing it.
      plain.cookies.set('tarvolin_staff', browser.cookies.get('__Host-tarvolin_staff')!);
      assert.ok(isSignInRedirect(await plain.get('/yonetim')));
    } finally {
      await behindTls.close();
    }
  });
});

describe('forgery from another page on this host', () => {
  // A page on another port of this host (or a sibling subdomain) is same-site: the staff
  // cookie goes with its posts, and it may set cookies for this host, a CSRF cookie among them.
  const attacker = 'http://127.0.0.1:9';

  /** Three ads waiting, a staff member looking at the queue, and a CSRF pair from no session. */
  async function scene() {
    // The random part keeps the address unique, since each test calls scene() anew against the
    // same database.
    const staff = await signedInStaff(t, `hedef${Math.random()}@tarvolin.example`, 'Hedef Personel');
    const ads = [await waitingAd(), await waitingAd(), await waitingAd()];
    const outsider = new ConsoleBrowser(t.url);
    await outsider.get('/yonetim/giris');
    // The name is read from the outsider's cookies, where it is the first entry after opening the
    // sign-in page, so the tests do not depend on how the service names it.
    const [cookieName] = [...outsider.cookies.keys()];
    // statuses is a function so that it reads the database again at each call, after the posts. It
    // may use status, declared further down, because scene() runs only when a test does.
    return { staff, ads, outsider, cookieName: cookieName!, statuses: () => Promise.all(ads.map(status)) };
  }
  const status = async (id: number) => (await t.service.repo.getProduct(id))?.status;
  // each row as the queue shows a new ad: its first version
  const bulk = (ads: number[]) => ({ tur: 'ilan', secilen: ads.map((id) => `${id}:0`) });

  it('a tossed CSRF cookie with its token opens no staff form, whatever the origin', async () => {
    const { staff, ads, outsider, cookieName, statuses } = await scene();
    // the attacker's page set its own CSRF cookie for the host and posts with its token
    staff.cookies.set(cookieName, outsider.cookies.get(cookieName)!);
    // The last, empty set of headers matters most: with nothing to tell the origin by, the refusal
    // has to come from the token not belonging to this staff session.
    for (const headers of [{ Origin: attacker }, { 'Sec-Fetch-Site': 'same-site' }, {}] as Record<
      string,
      string
    >[]) {
      const page = await staff.post('/yonetim/toplu-onay', { ...bulk(ads), _csrf: outsider.csrf }, headers);
      assert.equal(page.status, 403, JSON.stringify(headers));
    }
    // The ads still have status 0, waiting; the next test shows them as 1 once they are approved.
    // Checking this after the posts makes sure that a 403 did not hide a decision that was made
    // anyway.
    assert.deepEqual(await statuses(), [0, 0, 0]);
  });

  it('a post from another origin is refused even with the right token, and the own origin is not', async () => {
    const { staff, ads, statuses } = await scene();
    // Opening the queue gives the browser the right token, so in the posts below the headers are
    // the only thing wrong.
    await staff.get('/yonetim');
    const foreign: Record<string, string>[] = [
      { Origin: attacker },
      { Origin: 'null' },
      { 'Sec-Fetch-Site': 'same-site' },
      { 'Sec-Fetch-Site': 'cross-site' },
    ];
    for (const headers of foreign) {
      const page = await staff.post('/yonetim/toplu-onay', bulk(ads), headers);
      assert.equal(page.status, 403, JSON.stringify(headers));
      assert.match(textOf(page.html), /Bu kaynaktan gelen isteklere izin verilmiyor\./);
    }
    assert.deepEqual(await statuses(), [0, 0, 0]);
    // The same browser, ads and form succeed once the origin is the service's own. Without this
    // control the refusals above could have had some other cause.
    const own = await staff.post('/yonetim/toplu-onay', bulk(ads), {
      Origin: t.url,
      'Sec-Fetch-Site': 'same-origin',
    });
    assert.equal(own.status, 303);
    assert.deepEqual(await statuses(), [1, 1, 1]);
  });

  it('the sign-in form from another origin is refused too', async () => {
    const browser = new ConsoleBrowser(t.url);
    await browser.get('/yonetim/giris');
    // The form was opened just before and the password is the usual one, so the foreign Origin is
    // what the refusal has to rest on.
    const page = await browser.post(
      '/yonetim/giris',
      { eposta: 'ayla@tarvolin.example', sifre: STAFF_PASSWORD },
      { Origin: attacker },
    );
    assert.equal(page.status, 403);
  });

  it("a token of another staff member's session is refused, with that browser's cookies too", async () => {
    const { staff, ads, cookieName, statuses } = await scene();
    const other = await signedInStaff(t, 'baska-personel@tarvolin.example', 'Başka Personel');
    await other.get('/yonetim');
    await staff.get('/yonetim');
    const tossed = other.cookies.get(cookieName);
    // The other browser may hold no cookie of that name, so it is copied only if there is one.
    // Either way the token sent is a genuine one of another session.
    if (tossed) staff.cookies.set(cookieName, tossed);
    const page = await staff.post('/yonetim/toplu-onay', { ...bulk(ads), _csrf: other.csrf });
    assert.equal(page.status, 403);
    assert.deepEqual(await statuses(), [0, 0, 0]);
  });
});

describe('staff notices', () => {
  const toStaff = (service: TestService) =>
    service.outbox().filter((mail) => mail.to === 'personel@test.example');

  it('end with the address of the console’s queue, on PUBLIC_BASE_URL or the service’s own', async () => {
    const adId = await waitingAd();
    // The subject carries the ad's number, which picks the right notice out of an outbox that
    // other tests have filled too.
    const notice = toStaff(t).find((mail) => mail.subject === `Onay bekleyen ilan #${adId}`);
    assert.ok(notice?.text.endsWith(`\n\nOnay kuyruğu: ${t.url}/yonetim`), notice?.text);

    const behindTls = await startTestService({ publicBaseUrl: 'https://tarvolin.example' });
    try {
      await behindTls.call('insertCustomer', registrationFields());
      // This service was started just now and has its own outbox, so the first notice to staff is
      // the one for the registration above.
      const [mail] = toStaff(behindTls);
      assert.match(mail?.subject ?? '', /^Onay bekleyen üyelik #\d+$/);
      assert.ok(mail?.text.endsWith('\n\nOnay kuyruğu: https://tarvolin.example/yonetim'), mail?.text);
    } finally {
      await behindTls.close();
    }
  });
});

describe('decisions', () => {
  it('of two staff deciding one ad, the second is told who came first and changes nothing', async () => {
    const first = await signedInStaff(t, 'elif@tarvolin.example', 'Elif Şen');
    const second = await signedInStaff(t, 'okan@tarvolin.example', 'Okan Bal');
    const adId = await waitingAd();
    // Both open the ad before either decides. That makes the second post a late decision on
    // something already seen, not a post without a version, which would be turned down for a
    // different reason.
    await first.get(`/yonetim/ilan/${adId}`);
    await second.get(`/yonetim/ilan/${adId}`);
    assert.equal((await first.post(`/yonetim/ilan/${adId}/onay`)).status, 303);
    const late = await second.post(`/yonetim/ilan/${adId}/ret`, { gerekce: 'Fiyat gerçekçi değil.' });
    assert.equal(late.status, 409);
    assert.match(textOf(late.html), /Bu kayıt az önce Elif Şen tarafından karara bağlandı\./);
    assert.equal((await t.service.repo.getProduct(adId))?.status, ReviewStatus.Approved);
    const entries = await t.service.repo.staff.listRecord({
      words: [],
      productId: adId,
      limit: 10,
      offset: 0,
    });
    // The record holds the first decision alone, so a decision that came too late leaves no trace
    // of having been made.
    assert.deepEqual(
      entries.map((e) => [e.actor, e.action]),
      [['Elif Şen', 'approve-ad']],
    );
  });

  it('decisions sent at the same moment: exactly one is made', async () => {
    const a = await signedInStaff(t, 'arda@tarvolin.example', 'Arda Koç');
    const b = await signedInStaff(t, 'buse@tarvolin.example', 'Buse Kaya');
    const adId = await waitingAd();
    await Promise.all([a.get(`/yonetim/ilan/${adId}`), b.get(`/yonetim/ilan/${adId}`)]);
    const pages = await Promise.all([
      a.post(`/yonetim/ilan/${adId}/onay`),
      b.post(`/yonetim/ilan/${adId}/ret`, { gerekce_metin: 'Aynı ürün iki kez girilmiş.' }),
    ]);
    // Either of the two may win, so the statuses are sorted before comparing. sort() compares
    // numbers as text, which gives the right order for numbers of three digits.
    assert.deepEqual(pages.map((p) => p.status).sort(), [303, 409]);
    const entries = await t.service.repo.staff.listRecord({
      words: [],
      productId: adId,
      limit: 10,
      offset: 0,
    });
    // One entry matches the one 303 above. Two would mean that both requests had read the ad as
    // waiting before either had written.
    assert.equal(entries.length, 1);
  });

  it('a decision made with the command-line tool is named "komut satırı"', async () => {
    const staff = await signedInStaff(t, 'can@tarvolin.example', 'Can Ay');
    const adId = await waitingAd();
    await staff.get(`/yonetim/ilan/${adId}`);
    const { Decisions } = await import('../src/console/decisions.js');
    const { COMMAND_LINE } = await import('../src/console/record.js');
    // It works on the service's own repository, so the console sees its decision, while its send
    // and remove do nothing: the approval sends no mail and removes no file.
    const cli = new Decisions(
      t.service.repo,
      { send: async () => undefined },
      { remove: async () => undefined },
      () => undefined,
    );
    assert.equal((await cli.approveAd(COMMAND_LINE, adId, { latest: true })).kind, 'done');
    // No page is opened between the two decisions, so the staff member acts on the ad as it was
    // before the tool approved it and has to be told who was first.
    const page = await staff.post(`/yonetim/ilan/${adId}/ret`, { gerekce: 'Fiyat gerçekçi değil.' });
    assert.match(textOf(page.html), /Bu kayıt az önce komut satırı tarafından karara bağlandı\./);
  });

  it('approval puts an ad on the latest tab while its box, ticked when shown, stays ticked: singly and in bulk', async () => {
    const staff = await signedInStaff(t, 'ece@tarvolin.example', 'Ece Gür');
    // Three ads are approved singly and two in bulk, so that both ways are tried with the box
    // ticked and unticked. The third starts out on the tab, to show that an old mark does not
    // survive an unticked approval.
    const [ticked, unticked, wasLatest, bulkTicked, bulkUnticked] = [
      await waitingAd(),
      await waitingAd(),
      await waitingAd(),
      await waitingAd(),
      await waitingAd(),
    ];
    // an ad that was on the tab before, back in the queue: approval decides anew
    await t.sql('UPDATE products SET show_export = 1 WHERE product_id = ?', wasLatest);
    const box = /<input type="checkbox" name="son_ilanlar" value="1" checked> Son Eklenenler'de göster/;

    assert.match((await staff.get(`/yonetim/ilan/${ticked}`)).html, box);
    // This ad also gets vitrin, the main page's showcase, which is checked separately below. The
    // other four go without it, so the showcase list must hold this one alone out of the five.
    await staff.post(`/yonetim/ilan/${ticked}/onay`, { son_ilanlar: '1', vitrin: '1' });
    // an unticked box is not sent
    await staff.get(`/yonetim/ilan/${unticked}`);
    await staff.post(`/yonetim/ilan/${unticked}/onay`);
    await staff.get(`/yonetim/ilan/${wasLatest}`);
    await staff.post(`/yonetim/ilan/${wasLatest}/onay`);
    const queue = (await staff.get('/yonetim')).html;
    assert.match(queue, box);
    // bulkRows gives each ad's checkbox value as the queue shows it. The rows are read once,
    // before either bulk approval; the second post may still use them because its ad has not
    // changed since.
    const rows = bulkRows(queue);
    const bulk = await staff.post('/yonetim/toplu-onay', {
      tur: 'ilan',
      secilen: [rows.get(bulkTicked)!],
      son_ilanlar: '1',
    });
    // The redirect carries the counts that the next page reports: one approved and none skipped.
    assert.equal(bulk.location, '/yonetim?bildirim=toplu&onaylanan=1&atlanan=0');
    await staff.post('/yonetim/toplu-onay', { tur: 'ilan', secilen: [rows.get(bulkUnticked)!] });

    const ads = [ticked, unticked, wasLatest, bulkTicked, bulkUnticked];
    const approved = await publicIds();
    assert.ok(ads.every((id) => approved.includes(String(id))));
    const latest = await latestIds();
    // The positions follow the ads array: ticked, unticked, wasLatest, bulkTicked, bulkUnticked.
    // The false in third place shows that the approval set show_export back from 1 to 0.
    assert.deepEqual(
      ads.map((id) => latest.includes(id)),
      [true, false, false, true, false],
    );
    assert.deepEqual(
      (await publicIds('show_mainpage=1')).filter((id) => ads.includes(Number(id))),
      [String(ticked)],
    );
    // Newest first, so the approval itself was written before the two marks, and each mark has an
    // entry of its own. For the unticked ad the approval is the sole entry.
    assert.deepEqual(await adRecord(ticked), [
      ['Ece Gür', 'showcase-on', ''],
      ['Ece Gür', 'latest-on', ''],
      ['Ece Gür', 'approve-ad', ''],
    ]);
    assert.deepEqual(await adRecord(unticked), [['Ece Gür', 'approve-ad', '']]);
    assert.ok(t.outbox().some((mail) => mail.subject.startsWith('İlanınız yayında:')));
  });

  it('a reason is chosen, written, or both; with neither nothing is decided', async () => {
    const staff = await signedInStaff(t, 'gerekce@tarvolin.example', 'Gül Erk');
    const chosen = 'Fiyat gerçekçi değil.';
    const written = 'Piyasa fiyatı 40.000 TL civarında;\r\nlütfen düzeltin.';
    // Each row has the fields sent and the reason expected. A chosen reason comes first and the
    // written one follows on a new line, and the CR LF a browser sends is kept as a single LF.
    const cases: [fields: Record<string, string>, reason: string][] = [
      [{ gerekce: chosen }, chosen],
      [{ gerekce_metin: written }, 'Piyasa fiyatı 40.000 TL civarında;\nlütfen düzeltin.'],
      [
        { gerekce: chosen, gerekce_metin: written },
        `${chosen}\nPiyasa fiyatı 40.000 TL civarında;\nlütfen düzeltin.`,
      ],
    ];
    for (const [fields, reason] of cases) {
      // A decision settles an ad, so each case needs a fresh one.
      const adId = await waitingAd();
      const form = (await staff.get(`/yonetim/ilan/${adId}`)).html;
      // the browser sends a form with its reason only written
      assert.doesNotMatch(form, /<input[^>]*name="gerekce"[^>]*required/);
      const page = await staff.post(`/yonetim/ilan/${adId}/ret`, fields);
      assert.equal(page.status, 303, JSON.stringify(fields));
      assert.deepEqual(await adRecord(adId), [['Gül Erk', 'reject-ad', reason]]);
      // Rejections pile up in the shared outbox, so the last one is taken, and the ad's number in
      // its text confirms that it belongs to this case.
      const mail = t
        .outbox()
        .filter((m) => m.subject.startsWith('İlanınız onaylanmadı:'))
        .at(-1);
      assert.ok(mail?.text.includes(`(#${adId})`));
      // The line breaks around the reason make sure that the mail has it whole, with nothing added
      // to its first or last line.
      assert.ok(mail?.text.includes(`\nGerekçe: ${reason}\n`), mail?.text);
    }
    // No field at all, a written reason of nothing but blanks and line breaks, and an empty choice
    // count alike as no reason given. The ad must then stay waiting.
    const missing: Record<string, string>[] = [{}, { gerekce_metin: ' \r\n ' }, { gerekce: '' }];
    for (const fields of missing) {
      const adId = await waitingAd();
      await staff.get(`/yonetim/ilan/${adId}`);
      const page = await staff.post(`/yonetim/ilan/${adId}/ret`, fields);
      assert.equal(page.status, 400, JSON.stringify(fields));
      assert.match(textOf(page.html), /Bir gerekçe seçin ya da kendiniz yazın\./);
      assert.equal((await t.service.repo.getProduct(adId))?.status, ReviewStatus.Waiting);
    }
  });

  it('rejects a company with a reason, which the mail carries', async () => {
    const staff = await signedInStaff(t, 'ilker@tarvolin.example', 'İlker Su');
    const id = await apply('basvuru@dokum.example', 'Döküm Atölyesi');
    // The id the app was given must be the one staff find waiting under the same e-mail address.
    assert.equal(id, await waitingMemberId('basvuru@dokum.example'));
    const page = await staff.get(`/yonetim/firma/${id}`);
    assert.match(textOf(page.html), /İstanbul \/ Tuzla/);
    // The post without a reason is refused and leaves the application open, so the next post can
    // still decide it.
    const missing = await staff.post(`/yonetim/firma/${id}/ret`, {});
    assert.match(textOf(missing.html), /Bir gerekçe seçin ya da kendiniz yazın\./);
    await staff.post(`/yonetim/firma/${id}/ret`, { gerekce_metin: 'Vergi levhası okunamadı.' });
    const mail = t.outbox().find((m) => m.to === 'basvuru@dokum.example');
    assert.equal(mail?.subject, 'Tarvolin üyelik başvurunuz onaylanmadı');
    assert.match(mail?.text ?? '', /Gerekçe: Vergi levhası okunamadı\./);
    const signIn = await t.call('getCustomerLogin', { email: 'basvuru@dokum.example', sifre: 'gizli1234' });
    // A rejected applicant gets no token, even with the password given in the registration form.
    assert.notEqual(typeof signIn.list[0]?.token, 'string');
  });

  it('suspending a member ends its sessions and takes its ads off the lists until it is lifted', async () => {
    const staff = await signedInStaff(t, 'sena@tarvolin.example', 'Sena Ok');
    const member = await t.signIn(DEMO.isik, DEMO.password);
    const own = await publicIds(`customer_id=${member.customerId}`);
    // Without at least one ad to begin with, the empty list expected after the suspension would
    // prove nothing.
    assert.ok(own.length > 0);
    await staff.get(`/yonetim/firma/${member.customerId}`);
    // a reason written, none chosen
    const page = await staff.post(`/yonetim/firma/${member.customerId}/askiya-al`, {
      gerekce_metin: 'Alıcılardan gelen şikâyetler.',
    });
    assert.equal(page.status, 303);
    assert.deepEqual(await publicIds(`customer_id=${member.customerId}`), []);
    assert.equal((await t.call('getProduct', { product_id: own[0]! })).list.length, 0);
    // The token was issued before the suspension, so the 401 shows that open sessions end at once
    // and not just that new sign-ins are refused.
    const reply = await t.call(
      'updateCustomer',
      { firstname: 'Ayşe', customer_id: member.customerId },
      { token: member.token },
    );
    assert.equal(reply.status, 401);
    assert.match(t.outbox().at(-1)?.text ?? '', /Gerekçe: Alıcılardan gelen şikâyetler\./);
    const signIn = await t.call('getCustomerLogin', { email: DEMO.isik, sifre: DEMO.password });
    assert.equal(signIn.text, 'Üyeliğiniz askıya alındı. Ayrıntılar için bizimle iletişime geçebilirsiniz.');

    await staff.post(`/yonetim/firma/${member.customerId}/askiyi-kaldir`);
    // The list must come back the same, in content and in order, so lifting the suspension
    // restores exactly what was hidden and needs no new review of the ads.
    assert.deepEqual(await publicIds(`customer_id=${member.customerId}`), own);
  });
});

describe('edits of approved ads', () => {
  /** An approved ad of a demo member with two photos, edited by its owner: a new title, one photo kept, one new. */
  async function editedAd() {
    const owner = await t.signIn(DEMO.aydin, DEMO.password);
    const added = await t.call(
      'insertProduct',
      {
        customer_id: owner.customerId,
        ...adFields({ name: 'Eski Başlık Pres' }),
        image: await jpegBase64({ colour: '#aa0000' }),
        images_1: await jpegBase64({ colour: '#00aa00' }),
      },
      { token: owner.token },
    );
    const productId = Number(added.list[0]?.product_id);
    // Approved through the repository, not the console, so the record holds no approval for this
    // ad. The status matters because an edit of an approved ad waits as a revision while the old
    // version stays public.
    await t.service.repo.setProductStatus(productId, ReviewStatus.Approved);
    // The kept photo is sent back as the value the service itself returned for it, while the new
    // one is sent as image data. That difference lets the service count one photo as kept.
    const [first] = (await t.call('getProduct', { product_id: productId })).list;
    const edited = await t.call(
      'updateProduct',
      {
        product_id: productId,
        customer_id: owner.customerId,
        name: 'Yeni Başlık Pres',
        image: String(first?.image),
        images_1: await jpegBase64({ colour: '#0000aa' }),
      },
      { token: owner.token },
    );
    assert.equal(edited.text, 'Ürün Güncellendi.', JSON.stringify(edited.body));
    return { productId, owner };
  }

  it('shows both versions with the changes marked, and of two staff the second is told who decided', async () => {
    const a = await signedInStaff(t, 'rana@tarvolin.example', 'Rana Öz');
    const b = await signedInStaff(t, 'tolga@tarvolin.example', 'Tolga İnce');
    const { productId } = await editedAd();
    assert.match(textOf((await a.get('/yonetim')).html), new RegExp(`#${productId} Yeni Başlık Pres`));
    const page = textOf((await a.get(`/yonetim/duzenleme/${productId}`)).html);
    assert.match(page, /Başlık Eski Başlık Pres Yeni Başlık Pres Değişti/);
    // The next label follows directly after the two equal prices, so the word that marks a change
    // would break the match if it stood there.
    assert.match(page, /Fiyat 12\.500,00 TL 12\.500,00 TL Ürün kodu/, 'an unchanged field is not marked');
    // Of the two photos the first was sent back unchanged and the second replaced with another
    // colour, which counts as one added and one removed.
    assert.match(page, /Fotoğraflar: 1 eklendi, 1 kaldırıldı/);

    await b.get(`/yonetim/duzenleme/${productId}`);
    assert.equal((await a.post(`/yonetim/duzenleme/${productId}/onay`)).status, 303);
    const late = await b.post(`/yonetim/duzenleme/${productId}/ret`, { gerekce: 'Fiyat gerçekçi değil.' });
    assert.equal(late.status, 409);
    assert.match(textOf(late.html), /Bu kayıt az önce Rana Öz tarafından karara bağlandı\./);
    assert.equal((await t.call('getProduct', { product_id: productId })).list[0]?.name, 'Yeni Başlık Pres');
    // The list starts with the newest entry, so a limit of one gives the decision just made.
    const [entry] = await t.service.repo.staff.listRecord({ words: [], productId, limit: 1, offset: 0 });
    assert.deepEqual([entry?.actor, entry?.action], ['Rana Öz', 'approve-revision']);
  });

  it('an edit replaced while staff review it is not decided unseen, within the same second too', async () => {
    const staff = await signedInStaff(t, 'umut@tarvolin.example', 'Umut Ay');
    const { productId, owner } = await editedAd();
    await staff.get(`/yonetim/duzenleme/${productId}`);
    // The version is remembered before the owner edits again. It must be sent by hand below,
    // because the page of the first refusal already shows the new edit and the browser would take
    // its version from there.
    const seen = staff.version;
    const again = await t.call(
      'updateProduct',
      { product_id: productId, customer_id: owner.customerId, name: 'DOLANDIRICI ILAN' },
      { token: owner.token },
    );
    assert.equal(again.text, 'Ürün Güncellendi.');
    for (const decision of ['onay', 'ret']) {
      const page = await staff.post(`/yonetim/duzenleme/${productId}/${decision}`, {
        gerekce: 'Fiyat gerçekçi değil.',
        surum: seen,
      });
      assert.equal(page.status, 409, decision);
      assert.match(textOf(page.html), /Bu ilan siz incelerken değiştirildi\. Lütfen yeni hâlini inceleyin\./);
      // the page shows the edit as it is now, to be reviewed again
      assert.match(textOf(page.html), /Düzenleme: DOLANDIRICI ILAN/);
    }
    // Neither of the refused decisions may use up the edit: it waits on, and visitors still see
    // the name the ad had when it was approved.
    assert.equal(
      (await t.service.repo.getRevision(productId))?.name,
      'DOLANDIRICI ILAN',
      'the edit still waits',
    );
    assert.equal((await t.call('getProduct', { product_id: productId })).list[0]?.name, 'Eski Başlık Pres');
    // No page is opened before this post and no version is given by hand. The last refusal showed
    // the edit as it is now, and that counts as having seen it.
    assert.equal(
      (await staff.post(`/yonetim/duzenleme/${productId}/onay`)).status,
      303,
      'once seen, it is decided',
    );
  });
});

describe('new ads changed while staff review them', () => {
  const scam = {
    name: 'DOLANDIRICI ILAN',
    description: '<p>Hemen arayın: <a href="https://dolandirici.example">tıklayın</a></p>',
  };

  /** An ad's owner edits it, as the app sends the edit. */
  async function edit(adId: number, fields: Record<string, string> = scam) {
    // Signs in as the demo member who owns the ads made by waitingAd(). For an ad of another
    // member this helper would not be acting as its owner.
    const { token, customerId } = await t.signIn(DEMO.kilic, DEMO.password);
    const reply = await t.call(
      'updateProduct',
      { product_id: adId, customer_id: customerId, ...fields },
      { token },
    );
    assert.equal(reply.text, 'Ürün Güncellendi.', JSON.stringify(reply.body));
  }

  it('are not approved, rejected or listed unseen; the queue keeps them in place, marked', async () => {
    const staff = await signedInStaff(t, 'inceleme@tarvolin.example', 'İnceleme Deneme');
    // The edited ad lies between two untouched ones, so a change of its place in the queue would
    // show in the order checked below.
    const [before, adId, after] = [await waitingAd(), await waitingAd(), await waitingAd()];
    const shown = await staff.get(`/yonetim/ilan/${adId}`);
    assert.match(textOf(shown.html), /Hidrolik Abkant Pres/);
    const seen = staff.version;
    await edit(adId);
    for (const [decision, fields] of [
      ['onay', {}],
      ['ret', { gerekce: 'Fiyat gerçekçi değil.' }],
    ] as const) {
      const page = await staff.post(`/yonetim/ilan/${adId}/${decision}`, { ...fields, surum: seen });
      assert.equal(page.status, 409, decision);
      assert.match(textOf(page.html), /Bu ilan siz incelerken değiştirildi\. Lütfen yeni hâlini inceleyin\./);
      assert.match(textOf(page.html), /DOLANDIRICI ILAN/);
    }
    assert.equal((await t.service.repo.getProduct(adId))?.status, ReviewStatus.Waiting);
    assert.ok(!(await publicIds()).includes(String(adId)));
    const queue = await staff.get('/yonetim');
    // Positions in the page's text stand for positions in the queue. The blank after the number
    // keeps ad 12 from matching ad 123.
    const order = [before, adId, after].map((id) => queue.html.indexOf(`>#${id} `));
    assert.ok(order[0]! < order[1]! && order[1]! < order[2]!, `in place: ${order.join(', ')}`);
    // Cut from the ad's number to the end of its table row, so a mark found in it belongs to this
    // ad. The stretch before it, which starts at the first ad, must have none.
    const row = queue.html.slice(order[1], queue.html.indexOf('</tr>', order[1]));
    assert.match(row, /İncelenirken değişti/);
    assert.doesNotMatch(queue.html.slice(order[0], order[1]), /İncelenirken değişti/);
    // seen as it is now, it is decided
    await staff.get(`/yonetim/ilan/${adId}`);
    assert.equal(
      (await staff.post(`/yonetim/ilan/${adId}/ret`, { gerekce: 'Fiyat gerçekçi değil.' })).status,
      303,
    );
  });

  it('a bulk approval approves only the rows as the queue showed them', async () => {
    const staff = await signedInStaff(t, 'toplu@tarvolin.example', 'Toplu Deneme');
    const ads = [await waitingAd(), await waitingAd(), await waitingAd()];
    // The rows are read before the edit, so the middle one carries a version that is out of date
    // by the time it is sent.
    const rows = bulkRows((await staff.get('/yonetim')).html);
    await edit(ads[1]!);
    const page = await staff.post('/yonetim/toplu-onay', {
      tur: 'ilan',
      secilen: ads.map((id) => rows.get(id)!),
    });
    assert.equal(page.status, 303);
    // The result is shown on the page the redirect leads to, so that page has to be fetched before
    // the text can be read.
    const notice = textOf((await staff.get(page.location!)).html);
    assert.match(
      notice,
      new RegExp(`2 kayıt onaylandı\\. #${ads[1]}: Bu ilan siz incelerken değiştirildi\\.`),
    );
    const statuses = await Promise.all(ads.map(async (id) => (await t.service.repo.getProduct(id))?.status));
    // One outdated row does not hold up the others: the first and third ads are approved and the
    // second goes on waiting.
    assert.deepEqual(statuses, [ReviewStatus.Approved, ReviewStatus.Waiting, ReviewStatus.Approved]);
    // a row without the version it was shown with decides nothing
    const bare = await staff.post('/yonetim/toplu-onay', { tur: 'ilan', secilen: [String(ads[1])] });
    assert.match(bare.location ?? '', /onaylanan=0/);
    assert.equal((await t.service.repo.getProduct(ads[1]!))?.status, ReviewStatus.Waiting);
  });
});

describe('the record', () => {
  it('keeps who did what, finds it by name, reason or number, and shows it on the ad and the member', async () => {
    const staff = await signedInStaff(t, 'derya@tarvolin.example', 'Derya Kaya');
    const adId = await waitingAd();
    await staff.get(`/yonetim/ilan/${adId}`);
    await staff.post(`/yonetim/ilan/${adId}/ret`, { gerekce_metin: 'Fotoğraflarda filigran var.' });
    const ad = await t.service.repo.getProduct(adId);

    // The first search is in lower case, the second has Turkish capital letters where the reason
    // was typed small, and the third is the ad's number. encodeURIComponent is needed for the
    // last, since a bare # would begin a fragment and not be sent.
    for (const q of ['derya', 'FİLİGRAN', `#${adId}`]) {
      const page = await staff.get(`/yonetim/kayit?q=${encodeURIComponent(q)}`);
      assert.match(
        textOf(page.html),
        /Derya Kaya İlanı reddetti İlan #\d+ .* Fotoğraflarda filigran var\./,
        q,
      );
    }
    const none = await staff.get('/yonetim/kayit?q=hi%C3%A7bir-%C5%9Fey');
    assert.match(textOf(none.html), /Kayıt yok\./);
    assert.match(textOf((await staff.get(`/yonetim/ilan/${adId}`)).html), /Fotoğraflarda filigran var\./);
    assert.match(
      textOf((await staff.get(`/yonetim/firma/${ad!.customer_id}`)).html),
      /Fotoğraflarda filigran var\./,
    );
    // Sign-ins are part of the record too, although no decision or reason goes with them.
    assert.match(textOf((await staff.get('/yonetim/kayit?q=derya')).html), /Derya Kaya Giriş yaptı/);
  });

  it('is never changed: the database refuses updates and deletions', async () => {
    // Sent as plain SQL, past the repository, so the refusal must come from the database itself.
    // It therefore holds for any code that shares this database.
    await assert.rejects(t.sql("UPDATE staff_record SET reason = 'başka'"), /never changed/);
    await assert.rejects(t.sql('DELETE FROM staff_record'), /never changed/);
  });
});

describe('pages show member input safely', () => {
  it('escapes titles and shows descriptions through the sanitiser', async () => {
    const staff = await signedInStaff(t, 'mert@tarvolin.example', 'Mert Işık');
    const adId = await waitingAd();
    // Written directly into the table, past whatever the service does with input, so that escaping
    // and cleaning have to happen when the page is made.
    await t.sql(
      'UPDATE products SET name = ?, description = ? WHERE product_id = ?',
      '<script>alert(1)</script> Pres',
      '<p>İyi durumda</p><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">bak</a>',
      adId,
    );
    const html = (await staff.get(`/yonetim/ilan/${adId}`)).html;
    assert.match(html, /&lt;script&gt;alert\(1\)&lt;\/script&gt; Pres/);
    // The harmless paragraph must survive. A page that dropped the description altogether would
    // pass the last check without being right.
    assert.match(html, /<p>İyi durumda<\/p>/);
    assert.doesNotMatch(html, /onerror|javascript:|<script>alert/);
  });
});

describe('descriptions typed as lines', () => {
  it('keep their line breaks and paragraphs on the ad and its edit, with member text escaped as ever', async () => {
    const staff = await signedInStaff(t, 'satir@tarvolin.example', 'Satır Deneme');
    const owner = await t.signIn(DEMO.kilic, DEMO.password);
    // One CR LF is a line break and two in a row begin a new paragraph. The text has a real script
    // tag, which must vanish with its content, and one typed as entities, which must still appear
    // as text.
    const typed = 'Az kullanılmış.\r\nBakımlı.\r\n\r\n<script>alert(1)</script>Ölçü &lt;script&gt; 5 mm';
    const added = await t.call(
      'insertProduct',
      { customer_id: owner.customerId, ...adFields({ description: typed }), ...NO_PHOTOS },
      { token: owner.token },
    );
    const adId = Number(added.list[0]?.product_id);
    const stored = (await t.service.repo.getProduct(adId))?.description ?? '';
    // The markup is made when the page is shown. Were it stored, the owner would find tags in the
    // text when editing the ad again.
    assert.doesNotMatch(stored, /<p>|<br/, 'the stored text stays as it was typed');
    const shown = '<p>Az kullanılmış.<br />Bakımlı.</p><p>Ölçü &lt;script&gt; 5 mm</p>';
    const page = (await staff.get(`/yonetim/ilan/${adId}`)).html;
    assert.ok(page.includes(`<div class="description">${shown}</div>`), page);
    assert.doesNotMatch(page, /<script>alert/);

    // Once the ad is approved, the next edit is kept as a revision, and the page for edits can
    // show it beside the old version.
    await t.service.repo.setProductStatus(adId, ReviewStatus.Approved);
    const edited = await t.call(
      'updateProduct',
      { product_id: adId, customer_id: owner.customerId, description: 'Yeni fiyat.\nKargo alıcıya ait.' },
      { token: owner.token },
    );
    assert.equal(edited.text, 'Ürün Güncellendi.', JSON.stringify(edited.body));
    const revision = (await staff.get(`/yonetim/duzenleme/${adId}`)).html;
    assert.ok(revision.includes(`<div class="description">${shown}</div>`), revision);
    // This text has a bare LF where the first had CR LF, and it gives the same line break.
    assert.ok(revision.includes('<div class="description"><p>Yeni fiyat.<br />Kargo alıcıya ait.</p></div>'));
  });
});

describe('control characters in what the console is sent', () => {
  const refused = (page: { status: number; html: string }, where: string) => {
    assert.equal(page.status, 400, where);
    assert.match(textOf(page.html), /Gönderilen bilgiler geçersiz karakterler içeriyor\./, where);
  };

  it('are refused with a page in Turkish, in searches, the sign-in and decisions', async () => {
    const staff = await signedInStaff(t, 'nul@tarvolin.example', 'Nul Deneme');
    // A control character alone, one after ordinary text, and several mixed with printable
    // characters. The paths are already percent-encoded, so they are sent as they stand.
    for (const path of [
      '/yonetim/katalog?q=%00',
      '/yonetim/kayit?q=Derya%00',
      '/yonetim/katalog?q=%1B%5D0%3Bx%07',
    ]) {
      refused(await staff.get(path), path);
    }
    const visitor = new ConsoleBrowser(t.url);
    refused(await visitor.signIn('nul\u0000@tarvolin.example', STAFF_PASSWORD), 'sign-in');
    const adId = await waitingAd();
    await staff.get(`/yonetim/ilan/${adId}`);
    refused(await staff.post(`/yonetim/ilan/${adId}/ret`, { gerekce_metin: 'Sahte\u0000gerekçe' }), 'reason');
    // The refused reason has not decided the ad, so the same form can be sent again below with an
    // allowed one.
    assert.equal((await t.service.repo.getProduct(adId))?.status, ReviewStatus.Waiting);
    // a reason written in the box keeps its line breaks (a browser sends them as CR LF)
    const page = await staff.post(`/yonetim/ilan/${adId}/ret`, {
      gerekce_metin: 'Birinci satır.\r\nİkinci satır.',
    });
    assert.equal(page.status, 303);
    const [entry] = await t.service.repo.staff.listRecord({
      words: [],
      productId: adId,
      limit: 1,
      offset: 0,
    });
    assert.equal(entry?.reason, 'Birinci satır.\nİkinci satır.');
  });
});

describe('signing in', () => {
  it('a session ends after an hour unused, and twelve hours after its sign-in', async () => {
    const browser = await signedInStaff(t, 'sure@tarvolin.example', 'Süre Deneme');
    // Takes the newest session of the whole table, so it must be called right after the sign-in it
    // is meant for. The stored value is a hash, which is why the test cannot look the session up
    // by the browser's cookie.
    const hash = async () =>
      (await t.sql('SELECT token_hash FROM staff_sessions ORDER BY created_at DESC'))[0]?.token_hash;
    const latest = await hash();
    const hour = 60 * 60 * 1000;
    // The clock is not moved; the stored time is set back instead, by an hour and one second, so
    // that the session is just past the limit whatever the machine's speed.
    await t.sql(
      'UPDATE staff_sessions SET last_used_at = ? WHERE token_hash = ?',
      Date.now() - hour - 1000,
      latest,
    );
    assert.ok(isSignInRedirect(await browser.get('/yonetim')), 'idle for an hour');

    await browser.signIn('sure@tarvolin.example', STAFF_PASSWORD);
    // This request shows that the new session works and was used a moment ago. When it ends after
    // the next update, the idle limit cannot be the cause, only its age.
    assert.equal((await browser.get('/yonetim')).status, 200);
    await t.sql(
      'UPDATE staff_sessions SET created_at = ? WHERE token_hash = ?',
      Date.now() - 12 * hour - 1000,
      await hash(),
    );
    assert.ok(isSignInRedirect(await browser.get('/yonetim')), 'twelve hours after sign-in');
  });

  it('a sign-in link works once, and only within its day', async () => {
    const link = await addStaff(t, 'tuna@tarvolin.example', 'Tuna Er');
    const browser = new ConsoleBrowser(t.url);
    await browser.get(link);
    // A password that is refused does not use up the link: the next post goes to the same address
    // and succeeds.
    const short = await browser.post(link, { sifre: 'kısa', sifre_tekrar: 'kısa' });
    assert.match(textOf(short.html), /Şifre 12 ile 128 karakter arasında olmalıdır\./);
    assert.equal(
      (await browser.post(link, { sifre: STAFF_PASSWORD, sifre_tekrar: STAFF_PASSWORD })).status,
      303,
    );
    // A new browser is used, so the 404 comes from the link having been used and not from the
    // session the first browser now has.
    assert.equal((await new ConsoleBrowser(t.url).get(link)).status, 404);

    const old = await addStaff(t, 'eski@tarvolin.example', 'Eski Hesap');
    // The expiry is set one millisecond into the past. The link itself has not been opened, so its
    // age is the only reason for the 404.
    await t.sql(
      'UPDATE staff SET link_expires_at = ? WHERE email_key = ?',
      Date.now() - 1,
      'eski@tarvolin.example',
    );
    assert.equal((await new ConsoleBrowser(t.url).get(old)).status, 404);
  });

  it('with the second factor on, the code follows the password, and a code counts once', async () => {
    const browser = await signedInStaff(t, 'gizem@tarvolin.example', 'Gizem Tok');
    const { secret, enrolment, enrolledAt } = await switchOnSecondFactor(browser);
    assert.match(enrolment, /<svg/);
    const stored = await t.sql('SELECT totp_secret FROM staff WHERE email_key = ?', 'gizem@tarvolin.example');
    assert.ok(!String(stored[0]?.totp_secret).includes(secret), 'the secret is kept encrypted');

    const later = new ConsoleBrowser(t.url);
    const afterPassword = await later.signIn('gizem@tarvolin.example', STAFF_PASSWORD);
    assert.equal(afterPassword.location, '/yonetim/giris/kod');
    // The password alone gives a session that waits for the code, and such a session must not open
    // the console.
    assert.ok(isSignInRedirect(await later.get('/yonetim')), 'the code is still due');
    await later.get('/yonetim/giris/kod');
    assert.equal((await later.post('/yonetim/giris/kod', { kod: '000000' })).status, 401);
    // the code that switched it on was used already
    assert.equal((await later.post('/yonetim/giris/kod', { kod: codeAt(secret, enrolledAt) })).status, 401);
    assert.equal(
      (await later.post('/yonetim/giris/kod', { kod: laterCode(secret, enrolledAt) })).location,
      '/yonetim',
    );
    // The step before shows the right redirect, and this one that the session was really raised to
    // a full one.
    assert.equal((await later.get('/yonetim')).status, 200);
  });
});

describe('two services on one database at once', () => {
  let other: TestService;
  before(async () => {
    // The second service works on the first one's database, so a rule kept only in one process's
    // memory would not hold between them.
    other = await startTestService(sharing(t));
  });
  after(() => other.close());

  it('a sign-in link posted six times at once sets one password; the others get the link page', async () => {
    const link = await addStaff(t, 'alti@tarvolin.example', 'Altı Deneme');
    // Even numbers go to the first service and odd ones to the second, three browsers each, so the
    // race runs within a process and between the two.
    const browsers = Array.from({ length: 6 }, (_, i) => new ConsoleBrowser((i % 2 ? other : t).url));
    await Promise.all(browsers.map((browser) => browser.get(link)));
    // Different passwords make it possible to tell afterwards whose post was the one that counted.
    const passwords = browsers.map((_, i) => `${STAFF_PASSWORD}-${i}`);
    const pages = await Promise.all(
      browsers.map((browser, i) => browser.post(link, { sifre: passwords[i]!, sifre_tekrar: passwords[i]! })),
    );
    assert.deepEqual(pages.map((page) => page.status).sort(), [303, 404, 404, 404, 404, 404]);
    for (const page of pages.filter((p) => p.status === 404)) {
      assert.match(textOf(page.html), /Bu giriş bağlantısı geçersiz ya da süresi dolmuş\./);
    }
    // The record must agree with the statuses: one password set, not one for each post. Number()
    // is there because a database driver may return a count as text.
    const set = await t.sql(
      "SELECT count(*) AS n FROM staff_record WHERE action = 'password-set' AND subject = ?",
      'Altı Deneme',
    );
    assert.equal(Number(set[0]?.n), 1);
    // The positions of pages and passwords match, so the index of the 303 gives the password that
    // was stored. Signing in with it proves that no other post overwrote it.
    const chosen = passwords[pages.findIndex((page) => page.status === 303)]!;
    assert.equal(
      (await new ConsoleBrowser(t.url).signIn('alti@tarvolin.example', chosen)).location,
      '/yonetim',
    );
  });
});

describe('a crowd at the door', () => {
  it('sign-ins past the hash queue are told to come back (503, Retry-After), the others get in', async () => {
    await signedInStaff(t, 'kalabalik@tarvolin.example', 'Kalabalık Deneme');
    const browsers = Array.from({ length: 30 }, () => new ConsoleBrowser(t.url));
    // The forms are fetched first, so that the posts below arrive together and all compete for the
    // password hashing at once.
    await Promise.all(browsers.map((browser) => browser.get('/yonetim/giris')));
    const pages = await Promise.all(
      browsers.map((browser) =>
        browser.post('/yonetim/giris', { eposta: 'kalabalik@tarvolin.example', sifre: STAFF_PASSWORD }),
      ),
    );
    const refused = pages.filter((page) => page.status === 503);
    assert.ok(refused.length > 0, 'some wait too long');
    // How many are refused depends on the machine, so the test asks for at least one and requires
    // the others to be signed in. Any third outcome, such as a server error, fails.
    assert.ok(pages.every((page) => page.status === 503 || page.location === '/yonetim'));
    assert.ok(Number(refused[0]!.headers.get('retry-after')) >= 1);
    assert.match(textOf(refused[0]!.html), /Sunucu şu anda çok yoğun\. Lütfen biraz sonra tekrar deneyin\./);
  });
});

describe('sign-in limits, behind a trusted proxy', () => {
  let limited: TestService;
  before(async () => {
    limited = await startTestService({ rateLimits: true, trustedProxies: ['127.0.0.1'] });
  });
  after(() => limited.close());
  const from = (address: string) => new ConsoleBrowser(limited.url, { 'X-Forwarded-For': address });

  it("ten wrong passwords lock that address out for the account, never the staff member's own", async () => {
    const email = 'sinir@tarvolin.example';
    await signedInStaff(limited, email, 'Sınır Deneme');
    const guesser = from('203.0.113.60');
    const statuses: number[] = [];
    for (let i = 0; i < 10; i += 1) statuses.push((await guesser.signIn(email, `yanlis-sifre-${i}`)).status);
    // The eleventh attempt has the right password and is still refused, so the lock is judged
    // before the password helps. The expected list is ten times 401 and then 429.
    statuses.push((await guesser.signIn(email, STAFF_PASSWORD)).status);
    assert.deepEqual(statuses, [...Array(10).fill(401), 429]);
    // elsewhere the right password signs in: slowed down by a second, not refused
    const started = performance.now();
    assert.equal((await from('198.51.100.30').signIn(email, STAFF_PASSWORD)).location, '/yonetim');
    // The limit is slightly under the second it stands for, because timers and clocks may differ
    // by a few milliseconds.
    assert.ok(performance.now() - started >= 990, 'the sign-in was not slowed down');
  });

  it("ten wrong codes lock that address out of the second factor, never the staff member's own", async () => {
    const email = 'kodsinir@tarvolin.example';
    const { secret, enrolledAt } = await switchOnSecondFactor(
      await signedInStaff(limited, email, 'Kod Sınır'),
    );
    const guesser = from('203.0.113.61');
    const statuses: number[] = [];
    // five wrong codes end the session that waits for them: the guesser signs in again
    for (let round = 0; round < 2; round += 1) {
      await guesser.signIn(email, STAFF_PASSWORD);
      await guesser.get('/yonetim/giris/kod');
      for (let i = 0; i < 5; i += 1)
        statuses.push((await guesser.post('/yonetim/giris/kod', { kod: '000000' })).status);
    }
    assert.deepEqual(statuses, Array(10).fill(401));
    await guesser.signIn(email, STAFF_PASSWORD);
    await guesser.get('/yonetim/giris/kod');
    // A right code is sent on purpose: only the lock can refuse it. The status is 429, not the 401
    // of a wrong code.
    assert.equal(
      (await guesser.post('/yonetim/giris/kod', { kod: laterCode(secret, enrolledAt) })).status,
      429,
    );

    const own = from('198.51.100.31');
    assert.equal((await own.signIn(email, STAFF_PASSWORD)).location, '/yonetim/giris/kod');
    await own.get('/yonetim/giris/kod');
    // This may be the very code that was refused above, if the time step is still the same. It is
    // accepted here, so an attempt turned away by the lock does not count as a use of the code.
    assert.equal(
      (await own.post('/yonetim/giris/kod', { kod: laterCode(secret, enrolledAt) })).location,
      '/yonetim',
    );
  });
});
