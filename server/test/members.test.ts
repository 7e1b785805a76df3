// Registration, sign-in and sessions, the member record, the profile, the password and the
// password reset, and the rate limits on guessing.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { hashPassword } from '../src/auth/passwords.js';
import { hashToken } from '../src/auth/sessions.js';
import { ConsoleBrowser, signedInStaff, STAFF_PASSWORD } from './support/console.js';
import { registrationFields as registration } from './support/forms.js';
import { DEMO, startTestService, type TestService } from './support/service.js';

/**
 * Expected with status 401 in three cases below: a session ended by the member, one unused too
 * long, and one cut off by a password change made elsewhere.
 */
const SESSION_EXPIRED = 'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.';

/**
 * One service, and so one database and one outbox, serves the tests up to the rate limits. Rows
 * stay from test to test, so a test that changes a member makes its own. It is started without
 * rateLimits, which the sixty password changes below depend on.
 */
let t: TestService;
before(async () => {
  t = await startTestService();
});
after(() => t.close());

/**
 * Makes each address new (uye1, uye2 and so on), because registration refuses an address that is
 * already on file and the tests share one database.
 */
let registered = 0;
/** Registers a new member and has staff approve it. */
async function approvedMember(password = 'gizli1234'): Promise<{ email: string; customerId: string }> {
  registered += 1;
  const email = `uye${registered}@firma.example`;
  const reply = await t.call(
    'insertCustomer',
    registration({ email, c_password: password, repassword: password }),
  );
  assert.equal(reply.text, 'Müşteri Eklendi.');
  // Kept as a string, the form in which it goes back into later requests. The check above comes
  // first, so a refused registration stops here and not at some later step.
  const customerId = String(reply.list[0]?.customer_id);
  // The approval is written straight to the table instead of going through the console. Status 1
  // lets the member sign in; the tests below show 0 as waiting and 2 as rejected.
  await t.sql('UPDATE customers SET status = 1 WHERE customer_id = ?', customerId);
  return { email, customerId };
}

describe('registration', () => {
  it("does not give a removed member's number to the next applicant", async () => {
    const { customerId: removed } = await approvedMember();
    // The member removed is the newest one, which is the case that matters: a key worked out as
    // the highest number left plus one would hand the same number out again.
    await t.sql('DELETE FROM customers WHERE customer_id = ?', removed);
    const { customerId: next } = await approvedMember();
    // Compared as numbers, since as strings '10' would sort before '9'. The next number only has
    // to be larger; a gap is allowed.
    assert.ok(Number(next) > Number(removed), `member ${next} after removed member ${removed}`);
  });

  it('records the application as waiting for staff, whatever status the form sends', async () => {
    const reply = await t.call('insertCustomer', registration());
    assert.equal(reply.status, 200);
    assert.equal(reply.text, 'Müşteri Eklendi.');
    const row = (
      await t.sql('SELECT * FROM customers WHERE email_key = ?', 'deniz@unalmakina.example')
    )[0] as Record<string, unknown>;
    assert.equal(row.status, 0);
    assert.equal(row.shop_name, 'Ünal Makina');
    assert.equal(row.company_name, 'Ünal Makina');
    assert.equal(row.zone_id, 34);
    assert.equal(row.district_id, 3436);
    // The stored value carries the scheme's name and its three settings in front of two further
    // non-empty parts. The settings are pinned here, so changing them in the hashing code fails
    // this test.
    assert.match(String(row.password_hash), /^scrypt\$17\$8\$1\$[^$]+\$[^$]+$/);
    assert.ok(!String(row.password_hash).includes('gizli1234'));

    // The password is the right one, so the refusal can come only from the waiting status.
    const signIn = await t.call('getCustomerLogin', {
      email: 'deniz@unalmakina.example',
      sifre: 'gizli1234',
    });
    assert.equal(
      signIn.text,
      'Üyeliğiniz henüz onaylanmadı. Ekibimiz inceledikten sonra giriş yapabileceksiniz.',
    );
    assert.equal(signIn.list[0]?.token, undefined);
    assert.ok(
      t.outbox().some((mail) => mail.to === 'personel@test.example' && mail.subject.includes('üyelik')),
    );
  });

  // Each row holds the end of a test name, the fields laid over an otherwise complete form, and
  // the text expected. The lengths sit just outside the allowed 4 to 32. The district row changes
  // only the city to 6: the form's own district, 3436, belongs to city 34, so the pair no longer
  // fits. The company title has 29 characters against a limit of 25.
  const refusals: [string, Record<string, string | number | boolean | null>, string][] = [
    [
      'an address already registered, in other letter case',
      { email: 'AYSE@isikmakina.example' },
      'Bu e-posta adresiyle kayıtlı bir üyelik zaten var.',
    ],
    ['a malformed address', { email: 'ayse.isikmakina.example' }, 'Geçersiz e-posta adresi.'],
    [
      'a password of 3 characters',
      { c_password: 'abc', repassword: 'abc' },
      'Şifre 4 ile 32 karakter arasında olmalıdır.',
    ],
    [
      'a password of 33 characters',
      { c_password: 'a'.repeat(33), repassword: 'a'.repeat(33) },
      'Şifre 4 ile 32 karakter arasında olmalıdır.',
    ],
    ['two different passwords', { repassword: 'baska1234' }, 'Şifreler aynı değildir.'],
    [
      'the policy not accepted',
      { policy: false },
      'Üyelik için hizmet koşullarını ve gizlilik politikasını kabul etmelisiniz.',
    ],
    ['an unknown company type', { customer_group_id: 5 }, 'Firma tipi seçimi geçersiz.'],
    ['an unknown city', { address_zone_id: 99, address_city: 9901 }, 'Seçilen il bulunamadı.'],
    ["another city's district", { address_zone_id: 6 }, 'Seçilen ilçe bu ile ait değil.'],
    ['no district', { address_city: null }, 'İlçe seçimi boş bırakılamaz.'],
    ['an empty name', { name: '   ' }, 'Ad alanı boş bırakılamaz.'],
    [
      'a company title longer than the profile can hold',
      { company_name: 'Çok Uzun Bir Firma Başlığı AŞ' },
      'Firma başlığı en fazla 25 karakter olabilir.',
    ],
    ['an empty telephone', { telephone: '' }, 'Telefon alanı boş bırakılamaz.'],
  ];
  // Runs while the suite is being defined, so every row becomes a test of its own and one failure
  // does not hide the others.
  for (const [name, overrides, text] of refusals) {
    it(`refuses ${name} with a text the screen shows`, async () => {
      // The overrides are spread last, so a row that brings its own email replaces the unused one
      // given here.
      const reply = await t.call(
        'insertCustomer',
        registration({ email: 'yeni@firma.example', ...overrides }),
      );
      // A form the member can correct is answered with 200 and a text. The whole body is compared,
      // so no member number may come along with a refusal.
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, [{ status: text }]);
    });
  }

  it('refuses a request that lacks a field of the form with 400', async () => {
    // Takes the key out altogether. That differs from policy: false in the table above, which is a
    // complete form with a wrong answer and gets 200; a missing key means the request itself is
    // malformed.
    const { policy: _policy, ...withoutPolicy } = registration({ email: 'eksik@firma.example' });
    const reply = await t.call('insertCustomer', withoutPolicy);
    assert.equal(reply.status, 400);
    assert.deepEqual(reply.body, [{ status: 'Eksik alan: policy.' }]);
  });
});

describe('sign-in and the session', () => {
  // An unknown address and a wrong password get the same text, so the answer does not tell whether
  // an address is registered.
  it('refuses an unknown address, a wrong password and a rejected member', async () => {
    const cases: [string, string, string][] = [
      ['kimse@firma.example', 'demo1234', 'Kullanıcı bulunamadı.'],
      [DEMO.isik, 'yanlis-sifre', 'Kullanıcı bulunamadı.'],
      // the waiting member's status is told only with the right password
      [DEMO.koc, 'yanlis-sifre', 'Kullanıcı bulunamadı.'],
      [
        DEMO.koc,
        DEMO.password,
        'Üyeliğiniz henüz onaylanmadı. Ekibimiz inceledikten sonra giriş yapabileceksiniz.',
      ],
    ];
    for (const [email, sifre, text] of cases) {
      const reply = await t.call('getCustomerLogin', { email, sifre });
      assert.equal(reply.status, 200);
      // Comparing the whole body also proves that no token is handed out with the refusal. The
      // address is the failure message, to show which row went wrong.
      assert.deepEqual(reply.body, [{ status: text }], email);
    }
    // A new member is rejected here because the status stays changed in the shared database, and
    // later tests sign in as the demo members.
    const { email } = await approvedMember();
    await t.sql('UPDATE customers SET status = 2 WHERE email_key = ?', email);
    const rejected = await t.call('getCustomerLogin', { email, sifre: 'gizli1234' });
    assert.equal(
      rejected.text,
      'Üyelik başvurunuz onaylanmadı. Ayrıntılar için bizimle iletişime geçebilirsiniz.',
    );
  });

  it('answers the member id and a random token, sets the HttpOnly cookie, and keeps only a hash', async () => {
    // The address is sent in capitals, so this also proves that sign-in ignores letter case.
    const reply = await t.call('getCustomerLogin', { email: DEMO.isik.toUpperCase(), sifre: DEMO.password });
    const first = reply.list[0] as { customer_id: string; token: string };
    assert.match(first.customer_id, /^\d+$/);
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes give without padding: 256
    // bits at 6 bits a character, rounded up.
    assert.match(first.token, /^[A-Za-z0-9_-]{43}$/);
    const cookie = reply.headers.get('set-cookie') ?? '';
    // The token can stand in the pattern unescaped: the check above limits it to letters, digits,
    // hyphen and underscore, none of which is special there.
    assert.match(cookie, new RegExp(`^tarvolin_session=${first.token};`));
    // HttpOnly keeps page scripts from reading the cookie, SameSite=Strict keeps it out of
    // requests that start on other sites, and Path=/ sends it to every path of the service.
    for (const attribute of ['HttpOnly', 'SameSite=Strict', 'Path=/'])
      assert.ok(cookie.includes(attribute), attribute);
    assert.ok(!cookie.includes('Secure'), 'no Secure over plain http');
    // The member may have other sessions from other tests, so all the rows are searched for this
    // one.
    const stored = (await t.sql(
      'SELECT token_hash FROM sessions WHERE customer_id = ?',
      first.customer_id,
    )) as { token_hash: string }[];
    assert.ok(stored.some((row) => row.token_hash === hashToken(first.token)));
    // The token itself must not be in the table: a reader of the database would otherwise hold a
    // working session.
    assert.ok(!stored.some((row) => row.token_hash === first.token));
  });

  it('gives the full record to the member (header or cookie) and the public seller fields to anyone else', async () => {
    const a = await t.signIn(DEMO.isik, DEMO.password);
    const b = await t.signIn(DEMO.kilic, DEMO.password);
    const full = (await t.call('getCustomer', { customer_id: a.customerId }, { token: a.token }))
      .list[0] as Record<string, unknown>;
    assert.equal(full.email, DEMO.isik);
    assert.deepEqual(full.shop_info, {
      shop_name: 'Işık Makina',
      company_name: 'Işık Makina Sanayi ve Ticaret A.Ş.',
      shop_description: 'Otuz yıldır torna ve freze tezgahı satışı ve servisi.',
      shop_web: 'https://isikmakina.example',
    });
    // Tests for the key and not its value, so a field sent as null or empty fails too.
    for (const secret of ['password_hash', 'reset_password_hash', 'email_key', 'token'])
      assert.ok(!(secret in full), secret);
    // No token option this time: the cookie alone has to identify the member and lead to exactly
    // the same record.
    const byCookie = await t.call(
      'getCustomer',
      { customer_id: a.customerId },
      { cookie: `tarvolin_session=${a.token}` },
    );
    assert.deepEqual(byCookie.list[0], full);

    const publicFields = ['customer_id', 'firstname', 'lastname', 'telephone', 'gsm'];
    // The three callers are one without a session, another member, and one whose token has the
    // right length but belongs to no session. On this call an unknown token counts as no session,
    // whereas updateCustomer answers 401 to one that has ended.
    for (const options of [{}, { token: b.token }, { token: 'x'.repeat(43) }]) {
      const seen = (await t.call('getCustomer', { customer_id: a.customerId }, options)).list[0] as Record<
        string,
        unknown
      >;
      // The exact set of keys is compared, sorted on both sides so that order does not matter. A
      // field newly added to the public answer, such as the email, fails here.
      assert.deepEqual(Object.keys(seen).sort(), [...publicFields].sort());
      assert.equal(seen.lastname, 'Işık');
    }
    // The number is read from the table because this member cannot sign in to learn it. The answer
    // is an empty list and not an error.
    const waiting = (await t.sql('SELECT customer_id FROM customers WHERE email_key = ?', DEMO.koc))[0] as {
      customer_id: number;
    };
    assert.deepEqual(
      (await t.call('getCustomer', { customer_id: waiting.customer_id })).list,
      [],
      'no seller page for a waiting member',
    );
  });

  it('endSession revokes the token and clears the cookie', async () => {
    const { token, customerId } = await t.signIn(DEMO.kilic, DEMO.password);
    const end = await t.call('endSession', {}, { token });
    assert.deepEqual(end.body, [{ status: 'Oturum kapatıldı.' }]);
    // An empty value with Max-Age=0 makes the browser drop the cookie at once.
    assert.match(end.headers.get('set-cookie') ?? '', /^tarvolin_session=; Max-Age=0;/);
    // Clearing the cookie affects only the browser. The old token is therefore sent again in the
    // request, to prove that the server itself no longer accepts it.
    const after = await t.call('updateCustomer', { firstname: 'Mehmet', customer_id: customerId }, { token });
    assert.equal(after.status, 401);
    assert.deepEqual(after.body, [{ status: SESSION_EXPIRED }]);
  });

  it('a session unused for 30 days has expired', async () => {
    const { token, customerId } = await t.signIn(DEMO.kilic, DEMO.password);
    // 31 days in milliseconds, one day past the limit. Moving last_used_at back stands in for the
    // wait, and the row is found by hash because the table does not hold the token.
    const longAgo = Date.now() - 31 * 24 * 3_600_000;
    await t.sql('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', longAgo, hashToken(token));
    const reply = await t.call('updateCustomer', { firstname: 'Mehmet', customer_id: customerId }, { token });
    assert.equal(reply.status, 401);
    assert.deepEqual(reply.body, [{ status: SESSION_EXPIRED }]);
    // The refused request also removes the expired row, so no first row comes back.
    assert.equal(
      (await t.sql('SELECT 1 FROM sessions WHERE token_hash = ?', hashToken(token)))[0],
      undefined,
    );
  });
});

describe('profile', () => {
  it('updates the profile fields and never the locked company title', async () => {
    const { email, customerId } = await approvedMember();
    const { token } = await t.signIn(email, 'gizli1234');
    const reply = await t.call(
      'updateCustomer',
      {
        shop_name: 'Başka Başlık',
        company_name: 'Ünal Makina Sanayi Ltd. Şti.',
        firstname: 'Deniz Can',
        lastname: 'Ünal',
        email: email.toUpperCase(),
        gsm: '05329998877',
        telephone: 'null',
        sector: 'Takım tezgahları',
        shop_description: 'Hakkımızda yazısı',
        shop_web: 'https://unal.example',
        customer_id: customerId,
      },
      { token },
    );
    // The locked title was sent too, yet the answer is success: the field is passed over, not
    // refused. The record read next shows that it kept its value.
    assert.deepEqual(reply.body, [{ status: 'Müşteri Güncellendi.' }]);
    const record = (await t.call('getCustomer', { customer_id: customerId }, { token })).list[0] as Record<
      string,
      unknown
    >;
    assert.equal(record.firstname, 'Deniz Can');
    // Registration refuses an empty telephone, but the profile may clear it.
    assert.equal(record.telephone, '', 'the word null empties an optional field');
    assert.equal(record.sector, 'Takım tezgahları');
    assert.deepEqual(record.shop_info, {
      shop_name: 'Ünal Makina',
      company_name: 'Ünal Makina Sanayi Ltd. Şti.',
      shop_description: 'Hakkımızda yazısı',
      shop_web: 'https://unal.example',
    });
    // the address matches without regard to case, so the member still signs in
    await t.signIn(email, 'gizli1234');
  });

  // Each row sends a single field beside the member number, and the text expected is about that
  // field, not about the ones left out. The sector is one character over its limit of 100.
  const refusals: [string, Record<string, string>, string][] = [
    ["another member's address", { email: DEMO.isik }, 'Bu e-posta adresiyle kayıtlı bir üyelik zaten var.'],
    ['a malformed address', { email: 'yok' }, 'Geçersiz e-posta adresi.'],
    ['an empty first name', { firstname: '' }, 'Ad alanı boş bırakılamaz.'],
    [
      'a sector of 101 characters',
      { sector: 's'.repeat(101) },
      'Sektör alanı en fazla 100 karakter olabilir.',
    ],
  ];
  for (const [name, fields, text] of refusals) {
    it(`refuses ${name}`, async () => {
      // Each row gets its own approved member, so no case depends on what another one did to the
      // record.
      const { email, customerId } = await approvedMember();
      const { token } = await t.signIn(email, 'gizli1234');
      const reply = await t.call('updateCustomer', { ...fields, customer_id: customerId }, { token });
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, [{ status: text }]);
    });
  }
});

describe('password', () => {
  it('a change takes effect at once and signs out the other sessions only', async () => {
    const { email, customerId } = await approvedMember();
    // Two sign-ins of one member give two sessions that live side by side. The change is made from
    // the first, and the second is the one that must end.
    const here = await t.signIn(email, 'gizli1234');
    const elsewhere = await t.signIn(email, 'gizli1234');
    const reply = await t.call(
      'updateCustomerPassword',
      { customer_id: customerId, sifre: 'yeni-sifre' },
      { token: here.token },
    );
    assert.deepEqual(reply.body, [{ status: 'Şifre Güncellendi.' }]);
    assert.equal(
      (await t.call('getCustomerLogin', { email, sifre: 'gizli1234' })).text,
      'Kullanıcı bulunamadı.',
    );
    await t.signIn(email, 'yeni-sifre');
    // getCustomer also answers without a session, but then leaves out the email. Finding the email
    // here proves that the session is still recognised as the member's own.
    const own = await t.call('getCustomer', { customer_id: customerId }, { token: here.token });
    assert.equal((own.list[0] as Record<string, unknown>).email, email, 'this session stays');
    const other = await t.call(
      'updateCustomerPassword',
      { customer_id: customerId, sifre: 'ucuncu-sifre' },
      { token: elsewhere.token },
    );
    assert.equal(other.status, 401);
    assert.deepEqual(other.body, [{ status: SESSION_EXPIRED }]);

    // The limits from registration apply to a change as well. The request gets as far as that
    // check because this session is still valid.
    const short = await t.call(
      'updateCustomerPassword',
      { customer_id: customerId, sifre: 'abc' },
      { token: here.token },
    );
    assert.deepEqual(short.body, [{ status: 'Şifre 4 ile 32 karakter arasında olmalıdır.' }]);
  });

  // a sign-in of another member, or of staff in the console, while one member's changes fill the queue
  const signIns: [string, () => Promise<() => Promise<void>>][] = [
    [
      "another member's sign-in",
      async () => async () => {
        await t.signIn(DEMO.kilic, DEMO.password);
      },
    ],
    [
      "a staff member's sign-in",
      async () => {
        // The set-up is done in this outer function, before the queue fills, and the function it
        // returns does the sign-in alone. Otherwise the account's own preparation would wait
        // behind the changes and blur what is measured.
        await signedInStaff(t, 'yogunluk@tarvolin.example', 'Yoğunluk Deneme');
        const browser = new ConsoleBrowser(t.url);
        // The sign-in page is fetched beforehand, so that only the post meets the full queue.
        await browser.get('/yonetim/giris');
        return async () => {
          const page = await browser.post('/yonetim/giris', {
            eposta: 'yogunluk@tarvolin.example',
            sifre: STAFF_PASSWORD,
          });
          // A successful console sign-in redirects to /yonetim, so the target is checked and the
          // status is used just for the failure message.
          assert.equal(page.location, '/yonetim', `the staff sign-in answered ${page.status}`);
        };
      },
    ],
  ];
  for (const [name, prepare] of signIns) {
    it(`sixty changes at once: past the hash queue 503 with Retry-After, and ${name} goes ahead of the waiting ones`, async () => {
      const { email, customerId } = await approvedMember();
      const { token } = await t.signIn(email, 'gizli1234');
      const signInNow = await prepare();
      // Records answers in the order they arrive, not the order the requests were sent; the last
      // check reads the sign-in's place from it.
      const order: string[] = [];
      // Array.from calls the async function sixty times without waiting, so the requests are all
      // under way together. Each sets a different password with the same token, which stays valid
      // because a change keeps the session that made it.
      const changes = Array.from({ length: 60 }, async (_, i) => {
        const reply = await t.call(
          'updateCustomerPassword',
          { customer_id: customerId, sifre: `sifre-${i}` },
          { token },
        );
        order.push(reply.status === 503 ? 'refused' : 'changed');
        return reply;
      });
      // once the changes fill the queue, the other one signs in
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Started while changes are still waiting and not awaited yet, so that its place in the
      // order comes from the server alone.
      const signIn = signInNow().then(() => order.push('sign-in'));
      const replies = await Promise.all(changes);
      await signIn;

      const refused = replies.filter((reply) => reply.status === 503);
      // Without at least one refusal the queue was never full, and the test would prove nothing
      // about its bound.
      assert.ok(refused.length > 0, 'some changes are past the bound');
      for (const reply of refused) {
        assert.deepEqual(reply.body, [
          { status: 'Sunucu şu anda çok yoğun. Lütfen biraz sonra tekrar deneyin.' },
        ]);
        assert.match(reply.headers.get('retry-after') ?? '', /^\d+$/);
      }
      // No third outcome is allowed: a change either succeeds or is told that the server is busy,
      // and none may end in a rate limit or an unexpected error.
      assert.ok(replies.every((reply) => reply.status === 503 || reply.text === 'Şifre Güncellendi.'));
      // Counts the changes that finished after the sign-in. With the order refused, changed,
      // sign-in, changed, changed the result is 2; a sign-in that waited for the whole queue would
      // give 0. Awaiting the sign-in above guarantees that its entry exists.
      const changedAfter = order.slice(order.indexOf('sign-in')).filter((step) => step === 'changed').length;
      // Ten is a lower bound and not an exact figure, as how many changes finish before the
      // sign-in depends on the machine's speed.
      assert.ok(changedAfter >= 10, `the sign-in waited behind the changes: ${changedAfter} came after it`);
    });
  }

  it('a reset mails a new password to the address on file; the old one works until one of them is used', async () => {
    const { email } = await approvedMember();
    assert.deepEqual((await t.call('getLostPassword', { email: 'yok@firma.example' })).body, [
      { status: 'Bu e-posta adresiyle kayıtlı bir üye bulunamadı.' },
    ]);
    // Asks for a reset and reads the new password out of the mail. The request uses capitals while
    // the mail is looked up under the lower-case address, which proves that it goes to the address
    // on file and not to the one typed.
    const newPassword = async () => {
      const reply = await t.call('getLostPassword', { email: email.toUpperCase() });
      assert.deepEqual(reply.body, [{ status: 'Şifre Güncellendi.' }]);
      const mail = t
        .outbox()
        .filter((m) => m.to === email)
        .at(-1);
      assert.ok(mail);
      // Finds the password as the one line made of four spaces and twelve characters without a
      // space; the m flag lets ^ and $ match at each line. A change to the mail's layout has to be
      // followed here.
      const match = /^ {4}(\S{12})$/m.exec(mail.text);
      assert.ok(match?.[1], mail.text);
      return match[1];
    };

    // asking for resets locks nobody out: the old password still signs in, and then the
    // mailed one is void
    const first = await newPassword();
    await t.signIn(email, 'gizli1234');
    assert.equal((await t.call('getCustomerLogin', { email, sifre: first })).text, 'Kullanıcı bulunamadı.');

    // signing in with the mailed one makes it the password, and the old one is void
    const second = await newPassword();
    const { token } = await t.signIn(email, second);
    assert.ok(token);
    assert.equal(
      (await t.call('getCustomerLogin', { email, sifre: 'gizli1234' })).text,
      'Kullanıcı bulunamadı.',
    );
    // A second sign-in with it works, so the mailed password is not good for one use only: the
    // first use has made it the member's password.
    await t.signIn(email, second);
  });
});

describe('rate limits', () => {
  // A service of its own with the limits switched on. Its counters carry over between the tests
  // here, so each test uses up the budget of a different member.
  let limited: TestService;
  before(async () => {
    limited = await startTestService({ rateLimits: true, seedDemo: true });
  });
  after(() => limited.close());

  it('stops guessing one address after 10 failed sign-ins, even with the right password', async () => {
    // All ten failures still get the ordinary text, so the block begins with the eleventh attempt.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const reply = await limited.call('getCustomerLogin', { email: DEMO.kilic, sifre: `yanlis${attempt}` });
      assert.equal(reply.text, 'Kullanıcı bulunamadı.');
    }
    const blocked = await limited.call('getCustomerLogin', { email: DEMO.kilic, sifre: DEMO.password });
    assert.equal(blocked.status, 429);
    assert.deepEqual(blocked.body, [
      { status: 'Çok fazla deneme yapıldı. Lütfen bir süre sonra tekrar deneyin.' },
    ]);
    // Retry-After may also hold a date by the HTTP standard; the test insists on a whole number of
    // seconds.
    assert.match(blocked.headers.get('retry-after') ?? '', /^\d+$/);
    // another member is not affected
    await limited.signIn(DEMO.isik, DEMO.password);
  });

  it('allows five password changes per member an hour', async () => {
    const { token, customerId } = await limited.signIn(DEMO.aydin, DEMO.password);
    // Sets the password the member already has, so the demo password stays valid. Such a change is
    // accepted and counts towards the limit all the same.
    const change = () =>
      limited.call('updateCustomerPassword', { customer_id: customerId, sifre: DEMO.password }, { token });
    for (let attempt = 0; attempt < 5; attempt += 1)
      assert.equal((await change()).text, 'Şifre Güncellendi.');
    const blocked = await change();
    assert.equal(blocked.status, 429);
    assert.match(blocked.headers.get('retry-after') ?? '', /^\d+$/);
  });

  it('allows three reset mails per address an hour', async () => {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      assert.equal((await limited.call('getLostPassword', { email: DEMO.isik })).text, 'Şifre Güncellendi.');
    }
    const blocked = await limited.call('getLostPassword', { email: DEMO.isik });
    assert.equal(blocked.status, 429);
    // Three mails for four requests: the blocked one sent nothing. This service has its own
    // outbox, so resets from other tests do not count.
    assert.equal(limited.outbox().filter((m) => m.to === DEMO.isik).length, 3);
  });
});

describe('behind a reverse proxy', () => {
  const contact = (service: TestService, forwardedFor: string) =>
    service.call(
      'postContact',
      { name: 'Ali', email: 'ali@veli.example', message: 'Merhaba' },
      { headers: { 'X-Forwarded-For': forwardedFor } },
    );

  const TOO_MANY = 'Çok fazla deneme yapıldı. Lütfen bir süre sonra tekrar deneyin.';
  // after ten messages from 203.0.113.7, an eleventh forwarded as …
  const cases: [string, string[], string, string][] = [
    [
      'a trusted proxy: each forwarded client has its own budget',
      ['127.0.0.1'],
      '198.51.100.9',
      'Mesajınız alındı.',
    ],
    [
      'a trusted proxy: an address the client wrote before the one the proxy added is not believed',
      ['127.0.0.1'],
      '198.51.100.9, 203.0.113.7',
      TOO_MANY,
    ],
    ['no trusted proxy: the forwarded address is not believed', [], '198.51.100.9', TOO_MANY],
  ];
  for (const [name, trustedProxies, forwardedFor, second] of cases) {
    it(name, async () => {
      // A new service for every case, so that each starts with unspent budgets.
      const service = await startTestService({ rateLimits: true, trustedProxies });
      // The service is closed even when a check fails; left open, it could keep the test process
      // from ending.
      try {
        // ten contact messages an hour from one address
        for (let i = 0; i < 10; i += 1)
          assert.equal((await contact(service, '203.0.113.7')).text, 'Mesajınız alındı.');
        // The eleventh is refused in all three cases, which proves that the budget is spent before
        // the other address is tried.
        assert.equal((await contact(service, '203.0.113.7')).status, 429);
        assert.equal((await contact(service, forwardedFor)).text, second);
      } finally {
        await service.close();
      }
    });
  }
});

describe('mail that cannot be sent', () => {
  let broken: TestService;
  before(async () => {
    // nothing listens on the discard port: every mail fails
    broken = await startTestService({ smtpUrl: 'smtp://127.0.0.1:9' });
  });
  after(() => broken.close());

  it('a reset answers 503 with a clear text and leaves no mailed password behind', async () => {
    const reply = await broken.call('getLostPassword', { email: DEMO.isik });
    assert.equal(reply.status, 503);
    assert.deepEqual(reply.body, [{ status: 'E-posta gönderilemedi. Lütfen daha sonra tekrar deneyin.' }]);
    const row = (
      await broken.sql('SELECT reset_password_hash FROM customers WHERE email_key = ?', DEMO.isik)
    )[0];
    // The spread copies the row into a plain object, because strict deepEqual compares prototypes
    // as well. A null hash means that a password nobody received cannot sign in.
    assert.deepEqual({ ...(row as object) }, { reset_password_hash: null });
  });

  it('a reset whose mail fails leaves the password of an earlier reset mail valid', async () => {
    const mailed = 'oncekisifre';
    // The earlier reset is written to the table by hand, since this service cannot send the mail
    // that would normally carry it. Its time is set to now so that it counts as recent.
    await broken.sql(
      'UPDATE customers SET reset_password_hash = ?, reset_password_at = ? WHERE email_key = ?',
      await hashPassword(mailed),
      Date.now(),
      DEMO.isik,
    );
    assert.equal((await broken.call('getLostPassword', { email: DEMO.isik })).status, 503);
    // The failed reset must put back what was there before, not just clear it: signing in works
    // only if the earlier hash survived.
    await broken.signIn(DEMO.isik, mailed);
  });

  it('a contact message is still kept when the staff mail fails', async () => {
    const reply = await broken.call('postContact', {
      name: 'Ali',
      email: 'ali@veli.example',
      message: 'Merhaba',
    });
    assert.deepEqual(reply.body, [{ status: 'Mesajınız alındı.' }]);
    const stored = (await broken.sql('SELECT count(*) AS n FROM contact_messages'))[0] as { n: number };
    // The count is exact because this is the only message posted to this service.
    assert.equal(stored.n, 1);
  });
});

describe('a mail server that stops answering', () => {
  let stalled: TestService;
  let server: net.Server;
  const sockets = new Set<net.Socket>();
  before(async () => {
    // greets, then never answers again
    server = net.createServer((socket) => {
      // Kept so that the clean-up can cut the connections; the server does not end them by itself.
      sockets.add(socket);
      // A socket error without a listener would be thrown and end the test process.
      socket.on('error', () => {});
      // The greeting lets the mail client get past connecting and then wait for a reply. That is a
      // different failure from the refused connection above, and one that only a time limit can
      // end.
      socket.write('220 mail.test.example ESMTP\r\n');
    });
    // Port 0 lets the system pick a free port, so the number can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    stalled = await startTestService({ smtpUrl: `smtp://127.0.0.1:${port}` });
  });
  after(async () => {
    // The order matters: the service goes first, then the sockets are destroyed, because the
    // callback of server.close runs only when every connection has ended.
    await stalled.close();
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  // The test's own limit of 60 seconds is longer than the 30 checked inside, so an answer that is
  // merely late fails with the measured time and not as a bare timeout.
  it('does not hold a reset for long: it answers 503 within half a minute', { timeout: 60_000 }, async () => {
    const started = Date.now();
    const reply = await stalled.call('getLostPassword', { email: DEMO.isik });
    assert.equal(reply.status, 503);
    assert.ok(Date.now() - started < 30_000, `answered after ${Date.now() - started} ms`);
  });
});
