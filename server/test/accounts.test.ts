// Taking over an account, locking its owner out, and reading what is stored: the mails and undo
// links of e-mail and password changes, the lifetimes of sessions and reset passwords, lockouts
// that spare the owner, limits on asking whether an address exists, the e-mail address rules,
// control characters, what is stored (the data folder, the demo members' hashes), and what a
// member no longer approved keeps (no session, no public ad).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { hashToken } from '../src/auth/sessions.js';
import { databaseFile } from '../src/service.js';
import { registrationFields } from './support/forms.js';
import {
  DEMO,
  sharing,
  startTestService,
  tempDataDir,
  type FieldValue,
  type TestService,
} from './support/service.js';
import { runStaff } from './support/staff.js';

/**
 * Compared with the whole body by strict deepEqual, so a reply that carries any further field or
 * entry beside this status fails the test as well.
 */
const SESSION_EXPIRED = [{ status: 'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.' }];
const DAY = 24 * 60 * 60 * 1000;

/**
 * One service serves the whole file apart from the groups that start their own, so its members and
 * mails pile up from test to test. Hence tests register fresh members and pick mails by recipient
 * instead of expecting an empty outbox.
 */
let t: TestService;
before(async () => {
  t = await startTestService();
});
after(() => t.close());

/**
 * Never reset, because the database is shared: a number used twice would give an address that is
 * already registered, and the registration in member() would be refused.
 */
let registered = 0;
/** A new approved member, signed in. */
async function member(): Promise<{ email: string; customerId: string; token: string }> {
  registered += 1;
  const email = `hesap${registered}@firma.example`;
  const reply = await t.call('insertCustomer', registrationFields({ email }));
  const customerId = String(reply.list[0]?.customer_id);
  // Approval is written straight into the table, so no staff command has to run for each member.
  // The password used to sign in next has to be the one registrationFields fills in by default;
  // the tests below repeat it as the owner's old password.
  await t.sql('UPDATE customers SET status = 1 WHERE customer_id = ?', customerId);
  const { token } = await t.signIn(email, 'gizli1234');
  return { email, customerId, token };
}

/** The undo link of the latest account-change mail to an address. */
function undoLinkTo(address: string): string {
  // The last match is taken because one address can get several such mails. With no match the text
  // falls back to an empty string, so the assertion below fails with the address in its message
  // instead of a type error.
  const mail = t
    .outbox()
    .filter((m) => m.to === address && m.subject === 'Tarvolin hesabınızda değişiklik yapıldı')
    .at(-1);
  // The m flag lets ^ and $ match at each line: the link must stand alone on a line indented by
  // exactly four spaces. A mail that wraps it in a sentence or indents it differently yields no
  // link.
  const link = /^ {4}(\S+\/hesap\/geri-al\/\S+)$/m.exec(mail?.text ?? '')?.[1];
  assert.ok(link, `no undo link mailed to ${address}`);
  return link;
}

function mailedPassword(address: string): string {
  const mail = t
    .outbox()
    .filter((m) => m.to === address && m.subject === 'Tarvolin yeni şifreniz')
    .at(-1);
  // Exactly twelve characters without a blank, alone on a line indented by four spaces; eleven or
  // thirteen do not match, so a change of the password's length or of the mail's layout shows up
  // here.
  const password = /^ {4}(\S{12})$/m.exec(mail?.text ?? '')?.[1];
  assert.ok(password, `no new password mailed to ${address}`);
  return password;
}

/**
 * Sends no session token: whoever holds the link may open and use it, as an owner who is signed
 * out must. The POST carries an empty form body, which is what a browser submits for a form
 * without fields.
 */
const page = async (link: string, method: 'GET' | 'POST' = 'GET') => {
  const reply = await fetch(link, {
    method,
    headers: method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
    body: method === 'POST' ? '' : undefined,
  });
  return { status: reply.status, text: await reply.text(), headers: reply.headers };
};

describe('a change of the e-mail address or the password', () => {
  it('is mailed to the address on file before it; the link shows the undo, and only its button does it', async () => {
    const owner = await member();
    // someone with the owner's session moves the account to an address of their own
    const moved = await t.call(
      'updateCustomer',
      { email: 'hirsiz@baska.example', customer_id: owner.customerId },
      { token: owner.token },
    );
    // The change takes effect at once and is not held back for a confirmation; the mail offers a
    // way back afterwards.
    assert.equal(moved.text, 'Müşteri Güncellendi.');
    const mail = t
      .outbox()
      .filter((m) => m.to === owner.email)
      .at(-1);
    assert.equal(mail?.subject, 'Tarvolin hesabınızda değişiklik yapıldı');
    assert.match(
      mail?.text ?? '',
      new RegExp(`${owner.email} yerine hirsiz@baska\\.example olarak değiştirildi`),
    );
    // Just the shape of the date and time is checked, day.month.year hour:minute, so the test
    // depends on neither the clock nor the time zone.
    assert.match(mail?.text ?? '', /\d{2}\.\d{2}\.\d{4} \d{2}:\d{2} tarihinde/);
    assert.match(mail?.text ?? '', /7 gün içinde/);
    const link = undoLinkTo(owner.email);
    assert.ok(link.startsWith(`${t.url}/hesap/geri-al/`));

    // a mail scanner that opens the link changes nothing
    const shown = await page(link);
    assert.equal(shown.status, 200);
    assert.match(shown.text, /<form method="post">/);
    // Forbidding frames keeps another site from laying its own page over the undo button and
    // borrowing the owner's click; no-store keeps the page out of browser and proxy caches.
    assert.match(shown.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.equal(shown.headers.get('cache-control'), 'no-store');
    // Read from the table and not from a reply, to prove that the GET above left the moved address
    // in place.
    const still = await t.sql('SELECT email FROM customers WHERE customer_id = ?', owner.customerId);
    assert.equal(still[0]?.email, 'hirsiz@baska.example');

    const undone = await page(link, 'POST');
    assert.equal(undone.status, 200);
    assert.match(undone.text, /Değişiklik geri alındı/);
    // Both columns have to come back, since the key is what members are looked up by elsewhere in
    // these tests. They are equal here because the test address is already lower case. Spreading
    // the row makes it a plain object: strict deepEqual compares prototypes too.
    const back = await t.sql(
      'SELECT email, email_key FROM customers WHERE customer_id = ?',
      owner.customerId,
    );
    assert.deepEqual({ ...back[0] }, { email: owner.email, email_key: owner.email });
    // every session ends, the one that made the change too; the new password is the owner's
    const after = await t.call('getCustomer', { customer_id: owner.customerId }, { token: owner.token });
    // Reading a member with an ended session is not refused with an error status here; the e-mail
    // address is simply absent. The optional chaining lets an empty list pass as well. The update
    // that follows does answer 401.
    assert.equal(after.list[0]?.email, undefined);
    assert.equal(
      (
        await t.call(
          'updateCustomer',
          { firstname: 'X', customer_id: owner.customerId },
          { token: owner.token },
        )
      ).status,
      401,
    );
    // The old password must stop working too, because whoever took the session may know it. The
    // text is the one a wrong password gets, so it does not tell that the password was replaced.
    assert.equal(
      (await t.call('getCustomerLogin', { email: owner.email, sifre: 'gizli1234' })).text,
      'Kullanıcı bulunamadı.',
    );
    // Signing in proves two things at once: the mail went to the restored address, and the
    // password in it is the one now stored.
    await t.signIn(owner.email, mailedPassword(owner.email));

    // a link works once
    assert.equal((await page(link, 'POST')).status, 404);
    // Asked after the POST, so a spent link no longer shows even the form; both methods answer
    // 404.
    assert.equal((await page(link)).status, 404);
  });

  it("a thief's own later link cannot take the account back after the owner's undo", async () => {
    const owner = await member();
    const thief = { token: owner.token, customerId: owner.customerId };
    await t.call('updateCustomer', { email: 'hirsiz2@baska.example', customer_id: thief.customerId }, thief);
    const ownersLink = undoLinkTo(owner.email);
    await t.call(
      'updateCustomerPassword',
      { customer_id: thief.customerId, sifre: 'hirsizin-sifresi' },
      thief,
    );
    // the password change is told to the address on file then: the thief's
    const thiefsLink = undoLinkTo('hirsiz2@baska.example');
    // The order matters: the owner's undo runs first, and the thief's link, neither used nor
    // expired, must then be dead. Its 404 can therefore come only from the first undo having ended
    // the account's other links. Otherwise the thief could undo the undo.
    assert.equal((await page(ownersLink, 'POST')).status, 200);
    assert.equal((await page(thiefsLink, 'POST')).status, 404);
    const row = await t.sql('SELECT email FROM customers WHERE customer_id = ?', owner.customerId);
    assert.equal(row[0]?.email, owner.email);
  });

  it('a password change is told too, and its undo mails a new password and ends the sessions', async () => {
    const owner = await member();
    // A second session that took no part in the change, so the loop below shows that the undo ends
    // the account's other sessions and not just the one that changed the password.
    const other = await t.signIn(owner.email, 'gizli1234');
    await t.call(
      'updateCustomerPassword',
      { customer_id: owner.customerId, sifre: 'baskasinin' },
      { token: owner.token },
    );
    assert.match(
      t
        .outbox()
        .filter((m) => m.to === owner.email)
        .at(-1)?.text ?? '',
      /Tarvolin hesabınızın şifresi \d{2}\.\d{2}\.\d{4} \d{2}:\d{2} tarihinde değiştirildi\./,
    );
    assert.equal((await page(undoLinkTo(owner.email), 'POST')).status, 200);
    for (const token of [owner.token, other.token]) {
      const reply = await t.call(
        'updateCustomer',
        { firstname: 'X', customer_id: owner.customerId },
        { token },
      );
      assert.deepEqual(reply.body, SESSION_EXPIRED);
    }
    assert.equal(
      (await t.call('getCustomerLogin', { email: owner.email, sifre: 'baskasinin' })).text,
      'Kullanıcı bulunamadı.',
    );
    await t.signIn(owner.email, mailedPassword(owner.email));
  });

  it('a link older than seven days, or one never given out, does nothing', async () => {
    const owner = await member();
    await t.call(
      'updateCustomerPassword',
      { customer_id: owner.customerId, sifre: 'yeni-sifre' },
      { token: owner.token },
    );
    const link = undoLinkTo(owner.email);
    // Ages the link by moving its expiry one millisecond into the past, which saves waiting seven
    // days. All of this member's changes are moved, and there is just the one.
    await t.sql(
      'UPDATE account_changes SET expires_at = ? WHERE customer_id = ?',
      Date.now() - 1,
      owner.customerId,
    );
    // Three kinds of dead link: a real one that has expired, one of 43 characters that was never
    // given out, and one far too short. All must get the same status and text, so the page does
    // not tell a guesser which kind was met.
    for (const address of [link, `${t.url}/hesap/geri-al/${'A'.repeat(43)}`, `${t.url}/hesap/geri-al/kisa`]) {
      const undone = await page(address, 'POST');
      assert.equal(undone.status, 404, address);
      assert.match(undone.text, /Bu bağlantı geçersiz, kullanılmış ya da süresi dolmuş\./);
    }
    // The changed password still works, so the refused undos left the account as it was.
    await t.signIn(owner.email, 'yeni-sifre');
  });

  it('writing the same address in other letters is no change and mails nothing', async () => {
    const owner = await member();
    // The shared outbox already holds mails of earlier tests, so the count before and after is
    // compared. The address is sent in capitals: a locale-independent lower case turns FIRMA back
    // into firma, while Turkish rules would give a dotless ı and make it look like another
    // address.
    const mails = t.outbox().length;
    const reply = await t.call(
      'updateCustomer',
      { email: owner.email.toUpperCase(), customer_id: owner.customerId },
      { token: owner.token },
    );
    assert.equal(reply.text, 'Müşteri Güncellendi.');
    assert.equal(t.outbox().length, mails);
  });
});

describe('an address an undo link can bring back', () => {
  // The same text is expected for an address that is merely held for an undo as for one a member
  // uses now, so the reply does not reveal which of the two it is.
  const TAKEN = 'Bu e-posta adresiyle kayıtlı bir üyelik zaten var.';

  it("stays the owner's for the link's lifetime: the thief can neither register it nor move an account to it", async () => {
    const owner = await member();
    const thief = { token: owner.token };
    await t.call('updateCustomer', { email: 'hirsiz3@baska.example', customer_id: owner.customerId }, thief);
    const link = undoLinkTo(owner.email);
    // At this point no member has the owner's address any more; the open undo link alone keeps it
    // reserved. The name shadows the file's counter within this test, while member() goes on
    // counting the outer one.
    const registered = await t.call('insertCustomer', registrationFields({ email: owner.email }));
    assert.equal(registered.text, TAKEN);
    const other = await member();
    // Sent in capitals, so the reservation has to be matched without regard to case; matching the
    // exact spelling would let this move through.
    const moved = await t.call(
      'updateCustomer',
      { email: owner.email.toUpperCase(), customer_id: other.customerId },
      { token: other.token },
    );
    assert.equal(moved.text, TAKEN);
    // A further change made by the thief must not use up or replace the owner's earlier link,
    // which is used right after it.
    await t.call(
      'updateCustomerPassword',
      { customer_id: owner.customerId, sifre: 'hirsizin-sifresi' },
      thief,
    );

    const undone = await page(link, 'POST');
    assert.equal(undone.status, 200);
    assert.match(undone.text, /Değişiklik geri alındı/);
    await t.signIn(owner.email, mailedPassword(owner.email));
  });

  it('is free again once the link has ended, and its own member may take it back any time', async () => {
    const owner = await member();
    await t.call('updateCustomer', { email: 'gecici@baska.example', customer_id: owner.customerId }, owner);
    // The reservation binds others, not the member it belongs to: this move back succeeds although
    // the link from the first change is still open.
    const back = await t.call('updateCustomer', { email: owner.email, customer_id: owner.customerId }, owner);
    assert.equal(back.text, 'Müşteri Güncellendi.');
    // Moving away a second time is needed for the last step. Without it the address would be the
    // member's current one again, and the registration would be refused whatever the state of the
    // links.
    await t.call(
      'updateCustomer',
      { email: 'yeni-adres@baska.example', customer_id: owner.customerId },
      owner,
    );
    await t.sql(
      'UPDATE account_changes SET expires_at = ? WHERE customer_id = ?',
      Date.now() - 1,
      owner.customerId,
    );
    const registered = await t.call('insertCustomer', registrationFields({ email: owner.email }));
    assert.equal(registered.text, 'Müşteri Eklendi.');
  });
});

describe('an undo while the thief changes the account again, on another service', () => {
  let other: TestService;
  before(async () => {
    // Works on the same accounts and sessions as the first service, so a token given out by one is
    // accepted by the other. Checks kept in one process's memory alone could not order the changes
    // made here.
    other = await startTestService(sharing(t));
  });
  after(() => other.close());

  it("the new password goes to the owner's address, and the account stays the owner's", async () => {
    const owner = await member();
    await t.call('updateCustomer', { email: 'hirsiz4@baska.example', customer_id: owner.customerId }, owner);
    const link = undoLinkTo(owner.email);
    // the thief keeps moving the account, through the other service, until the undo has answered
    let answered = false;
    // Not awaited, so the undo runs while the loop below sends changes. The flag flips once the
    // page's whole text has been read, or on a failure too, so the loop cannot run on forever.
    const undo = page(link, 'POST').finally(() => {
      answered = true;
    });
    const thiefs: string[] = [];
    while (!answered) {
      const address = `hirsiz-${thiefs.length}@baska.example`;
      const reply = await other.call(
        'updateCustomer',
        { email: address, customer_id: owner.customerId },
        owner,
      );
      // Any other status means that the undo has ended the session. Only addresses that were
      // accepted are kept, since those are the ones a misdirected mail could have gone to.
      if (reply.status !== 200) break;
      thiefs.push(address);
    }
    assert.equal((await undo).status, 200);
    // Without one accepted change during the undo, the two never overlapped and the checks below
    // would prove nothing about the race.
    assert.ok(thiefs.length > 0, "the thief's changes reached the other service during the undo");
    // When both services write to one data folder, a single outbox is read; with separate folders
    // the two are joined, so a password mailed by either service is seen.
    const outboxes = other.dataDir === t.dataDir ? t.outbox() : [...t.outbox(), ...other.outbox()];
    const addresses = [owner.email, 'hirsiz4@baska.example', ...thiefs];
    const mails = outboxes.filter((m) => m.subject === 'Tarvolin yeni şifreniz' && addresses.includes(m.to));
    // Comparing the list of recipients checks the address and the number together: a second mail,
    // even to the owner, fails as well.
    assert.deepEqual(
      mails.map((m) => m.to),
      [owner.email],
    );
    const row = await t.sql('SELECT email FROM customers WHERE customer_id = ?', owner.customerId);
    assert.equal(row[0]?.email, owner.email);
    const late = await other.call(
      'updateCustomer',
      { email: 'en-son@baska.example', customer_id: owner.customerId },
      owner,
    );
    assert.deepEqual(late.body, SESSION_EXPIRED);
    await t.signIn(owner.email, mailedPassword(owner.email));
  });
});

describe('lifetimes', () => {
  it('a mailed reset password signs in for RESET_PASSWORD_MINUTES only', async () => {
    const owner = await member();
    assert.equal((await t.call('getLostPassword', { email: owner.email })).text, 'Şifre Güncellendi.');
    const mailed = mailedPassword(owner.email);
    // Takes the last mail of the whole outbox, which is this one because the tests of the file run
    // one after another.
    assert.match(t.outbox().at(-1)?.text ?? '', /Bu şifre 60 dakika geçerlidir\./);
    // The clock is not touched; the time of the reset is moved instead. With 60 minutes allowed, a
    // password 61 minutes old is refused and one 59 minutes old is accepted. The refused try comes
    // first, so it must not have discarded the password.
    await t.sql(
      'UPDATE customers SET reset_password_at = ? WHERE customer_id = ?',
      Date.now() - 61 * 60_000,
      owner.customerId,
    );
    assert.equal(
      (await t.call('getCustomerLogin', { email: owner.email, sifre: mailed })).text,
      'Kullanıcı bulunamadı.',
    );
    await t.sql(
      'UPDATE customers SET reset_password_at = ? WHERE customer_id = ?',
      Date.now() - 59 * 60_000,
      owner.customerId,
    );
    await t.signIn(owner.email, mailed);
  });

  it('a session ends SESSION_MAX_DAYS after its sign-in, however often it is used', async () => {
    const owner = await member();
    // The last use is set to now, so idleness cannot be what ends the session: its start 91 days
    // ago has to. The row is found through hashToken because the table holds a hash, not the token
    // itself.
    await t.sql(
      'UPDATE sessions SET created_at = ?, last_used_at = ? WHERE token_hash = ?',
      Date.now() - 91 * DAY,
      Date.now(),
      hashToken(owner.token),
    );
    const reply = await t.call(
      'updateCustomer',
      { firstname: 'X', customer_id: owner.customerId },
      { token: owner.token },
    );
    assert.equal(reply.status, 401);
    assert.deepEqual(reply.body, SESSION_EXPIRED);
  });
});

describe('e-mail addresses', () => {
  const INVALID = 'Geçersiz e-posta adresi.';
  // Each row holds a name, an address and the reply expected. The Kelvin sign looks like a K, and
  // toLowerCase turns it into a plain k, so a check made after lower-casing would let it through
  // and match another address. The control character has its own text, which must win over the
  // general one.
  const refused: [string, string, string][] = [
    ['the Kelvin sign for a k', 'mehmet@\u212Ailicendustri.example', INVALID],
    ['a Turkish dotless i', 'ayse@ısıkmakina.example', INVALID],
    ['a control character', 'ayse\u0007@firma.example', 'E-posta alanı geçersiz karakterler içeriyor.'],
    ['a blank', 'ayse yilmaz@firma.example', INVALID],
    ['no domain', 'ayse@firma', INVALID],
  ];
  for (const [name, email, text] of refused) {
    it(`refuses ${name}, at registration and in the profile`, async () => {
      const registration = await t.call('insertCustomer', registrationFields({ email }));
      assert.deepEqual(registration.body, [{ status: text }]);
      const owner = await member();
      const profile = await t.call(
        'updateCustomer',
        { email, customer_id: owner.customerId },
        { token: owner.token },
      );
      assert.deepEqual(profile.body, [{ status: text }]);
    });
  }
});

describe('control characters', () => {
  const ESC = '\u001b';
  // Each row holds a name, the call, its fields and the reply, which names the offending field.
  // The C1 character in the company title acts on some terminals like ESC followed by a bracket,
  // so a check for ESC alone would miss it. The contact name shows that a line break is refused in
  // a short field though a message may hold it.
  const refused: [string, string, () => Record<string, FieldValue>, string][] = [
    [
      'a registration name that retitles a terminal',
      'insertCustomer',
      () => registrationFields({ email: 'kontrol1@firma.example', name: `${ESC}]0;sahte${ESC}\\Ali` }),
      'Ad alanı geçersiz karakterler içeriyor.',
    ],
    [
      'a registration address that clears the screen',
      'insertCustomer',
      () => registrationFields({ email: 'kontrol2@firma.example', address_address_1: `Cadde${ESC}[2J` }),
      'Adres alanı geçersiz karakterler içeriyor.',
    ],
    [
      'a company title with a C1 control',
      'insertCustomer',
      () => registrationFields({ email: 'kontrol3@firma.example', company_name: 'Sahte\u009bFirma' }),
      'Firma başlığı geçersiz karakterler içeriyor.',
    ],
    [
      'a contact name with a line break',
      'postContact',
      () => ({ name: 'Ali\nBekleyen üye', email: 'ali@veli.example', message: 'Merhaba' }),
      'Ad alanı geçersiz karakterler içeriyor.',
    ],
    [
      'a contact message that hides text',
      'postContact',
      () => ({ name: 'Ali', email: 'ali@veli.example', message: `Merhaba${ESC}[8mgizli` }),
      'Mesaj alanı geçersiz karakterler içeriyor.',
    ],
  ];
  for (const [name, act, fields, text] of refused) {
    it(`refuses ${name}`, async () => {
      const reply = await t.call(act, fields());
      assert.deepEqual(reply.body, [{ status: text }]);
    });
  }

  it('a message keeps its line breaks and tabs', async () => {
    const reply = await t.call('postContact', {
      name: 'Ali',
      email: 'ali@veli.example',
      message: 'Satır 1\n\tSatır 2',
    });
    assert.equal(reply.text, 'Mesajınız alındı.');
    // The highest id is the message just sent, as nothing else writes one in between; the exact
    // comparison also catches a tab turned into blanks.
    const stored = await t.sql('SELECT message FROM contact_messages ORDER BY message_id DESC LIMIT 1');
    assert.equal(stored[0]?.message, 'Satır 1\n\tSatır 2');
  });

  it('the staff tool prints any control character that reached the database visibly', async () => {
    // Written by SQL because the service's own input refuses such characters; the tool must cope
    // with whatever the table holds. The member has to be one still waiting for approval, or the
    // listing would not show it.
    await t.sql(
      "UPDATE customers SET firstname = ?, shop_name = ? WHERE email_key = 'selin@kocvana.example'",
      `Selin${ESC}]52;c;ZWNobyBoaQ==\u0007`,
      `Koç\u009b2J Vana`,
    );
    const listed = await runStaff(t, 'pending');
    assert.equal(listed.code, 0, listed.stderr);
    // Tab and line feed are missing from the set on purpose, since the listing may use them for
    // its own layout.
    assert.ok(!/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/.test(listed.stdout), 'no raw control character');
    assert.match(listed.stdout, /Selin\\u001b\]52;c;ZWNobyBoaQ==\\u0007/);
    assert.match(listed.stdout, /Koç\\u009b2J Vana/);
    const json = await runStaff(t, 'pending', '--json');
    assert.ok(!/[\u0080-\u009f]/.test(json.stdout));
    const members = (JSON.parse(json.stdout) as { members: { shop_name: string }[] }).members;
    assert.ok(
      members.some((m) => m.shop_name === 'Koç\u009b2J Vana'),
      'the JSON still reads back as stored',
    );
  });
});

describe('stored secrets', () => {
  it('a DATA_DIR left open to other users is closed at start, and the log says so', async () => {
    const dir = tempDataDir();
    try {
      const first = await startTestService({ dataDir: dir });
      await first.close();
      // as an earlier set-up with a looser umask left them
      fs.chmodSync(dir, 0o755);
      const database = databaseFile(dir);
      // The file exists only when the database is kept in the data folder, so its mode is changed
      // and checked just in that case.
      if (fs.existsSync(database)) fs.chmodSync(database, 0o644);
      const again = await startTestService({ dataDir: dir });
      await again.close();
      const logged = again.log.lines().map((line) => String(line.msg));
      // The mask drops the file type bits that mode also holds, leaving the permissions: 755 has
      // become 700, and the database file goes from 644 to 600.
      assert.equal(fs.statSync(dir).mode & 0o777, 0o700);
      if (fs.existsSync(database)) assert.equal(fs.statSync(database).mode & 0o777, 0o600);
      assert.ok(
        logged.some((line) => line.includes(`${dir} was open to other users (mode 755)`)),
        logged.join('\n'),
      );
      // and what it writes from now on is its user's alone
      for (const file of fs.readdirSync(path.join(dir, 'photos')).slice(0, 3)) {
        assert.equal(fs.statSync(path.join(dir, 'photos', file)).mode & 0o077, 0, file);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('every demo member has a hash of its own, though they share a password', async () => {
    const rows = await t.sql('SELECT password_hash FROM customers WHERE is_demo = 1');
    // Guards the next line, which would also hold for an empty table: no rows and no distinct
    // hashes are equal in number.
    assert.ok(rows.length >= 8);
    assert.equal(new Set(rows.map((row) => row.password_hash)).size, rows.length);
  });
});

describe('a member no longer approved', () => {
  // The status is changed behind the service's back, so nothing can end the session at that
  // moment; it has to be noticed when the token is next used. The row is looked for after that
  // call and must be gone, not merely refused.
  it('loses its sessions at their next use, however its status changed', async () => {
    const owner = await member();
    await t.sql('UPDATE customers SET status = 2 WHERE customer_id = ?', owner.customerId);
    const reply = await t.call(
      'updateCustomer',
      { firstname: 'X', customer_id: owner.customerId },
      { token: owner.token },
    );
    assert.deepEqual(reply.body, SESSION_EXPIRED);
    assert.deepEqual(await t.sql('SELECT 1 FROM sessions WHERE token_hash = ?', hashToken(owner.token)), []);
  });

  it('rejected after approval: its ads leave the public lists', async () => {
    const seller = await t.signIn(DEMO.kilic, DEMO.password);
    // Called without a token, so it counts what a visitor sees. It is asked once before the
    // rejection, because a list that was empty all along would pass the final check. The rejection
    // stays in this service's data, so later tests on it cannot count on this member.
    const listed = async () =>
      (
        await t.call('getProducts', {
          order: 'product_id desc',
          limit: 50,
          filter: `status=1 and customer_id=${seller.customerId}`,
        })
      ).list.length;
    assert.ok((await listed()) > 0);
    assert.equal((await runStaff(t, 'reject-member', seller.customerId, 'Sahte', 'firma.')).code, 0);
    assert.equal(await listed(), 0);
  });
});

describe('guessing, with the rate limits on, behind a trusted proxy', () => {
  let limited: TestService;
  before(async () => {
    // The forwarded address counts only when the connection comes from a trusted proxy, here the
    // loopback address the tests connect from. That lets one machine pose as many clients; each
    // test picks addresses of its own, so their counts do not mix.
    limited = await startTestService({ rateLimits: true, trustedProxies: ['127.0.0.1'] });
  });
  after(() => limited.close());
  const from = (address: string) => ({ headers: { 'X-Forwarded-For': address } });

  it("ten wrong passwords lock that address out for the account, never the owner's own device", async () => {
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const reply = await limited.call(
        'getCustomerLogin',
        { email: DEMO.kilic, sifre: `yanlis${attempt}` },
        from('203.0.113.50'),
      );
      assert.equal(reply.text, 'Kullanıcı bulunamadı.');
    }
    // The right password is sent this time, so the 429 shows that the lockout is decided without
    // regard to it.
    const blocked = await limited.call(
      'getCustomerLogin',
      { email: DEMO.kilic, sifre: DEMO.password },
      from('203.0.113.50'),
    );
    assert.equal(blocked.status, 429);
    assert.match(blocked.headers.get('retry-after') ?? '', /^\d+$/);
    // the owner, elsewhere, signs in: slowed down by a second (ten failures on the address), not refused
    const started = performance.now();
    const own = await limited.call(
      'getCustomerLogin',
      { email: DEMO.kilic, sifre: DEMO.password },
      from('198.51.100.20'),
    );
    assert.equal(typeof own.list[0]?.token, 'string');
    // The limit is 10 ms under the second to allow for timer rounding. There is no upper bound,
    // since checking the password takes time of its own.
    assert.ok(performance.now() - started >= 990, 'the sign-in was not slowed down');
  });

  it('three resets asked from one address stop that address only', async () => {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      assert.equal(
        (await limited.call('getLostPassword', { email: DEMO.isik }, from('203.0.113.51'))).text,
        'Şifre Güncellendi.',
      );
    }
    // The fourth request for the same account is refused here, while the next one, from another
    // address, still goes through: the owner can ask for a reset although someone else has used up
    // their share.
    assert.equal(
      (await limited.call('getLostPassword', { email: DEMO.isik }, from('203.0.113.51'))).status,
      429,
    );
    assert.equal(
      (await limited.call('getLostPassword', { email: DEMO.isik }, from('198.51.100.21'))).text,
      'Şifre Güncellendi.',
    );
  });

  it('registering with taken addresses counts under the registration limit', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const reply = await limited.call(
        'insertCustomer',
        registrationFields({ email: DEMO.koc }),
        from('203.0.113.52'),
      );
      assert.equal(reply.text, 'Bu e-posta adresiyle kayıtlı bir üyelik zaten var.');
    }
    // Another taken address is tried, so the limit follows the client and not the e-mail address
    // asked about. Ten refused registrations were enough to reach it, though none of them created
    // a member.
    const blocked = await limited.call(
      'insertCustomer',
      registrationFields({ email: DEMO.isik }),
      from('203.0.113.52'),
    );
    assert.equal(blocked.status, 429);
  });

  it("trying addresses in the profile's e-mail field counts under the profile limit", async () => {
    const { token, customerId } = await limited.signIn(DEMO.aydin, DEMO.password);
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const reply = await limited.call(
        'updateCustomer',
        { email: `var${attempt}@deneme.example`, customer_id: customerId },
        { token },
      );
      assert.ok(
        ['Müşteri Güncellendi.', 'Bu e-posta adresiyle kayıtlı bir üyelik zaten var.'].includes(reply.text),
      );
    }
    // This address really is taken, yet the answer is 429 and not the text that says so: the limit
    // is applied before the reply could tell whether the address exists.
    const blocked = await limited.call(
      'updateCustomer',
      { email: DEMO.koc, customer_id: customerId },
      { token },
    );
    assert.equal(blocked.status, 429);
  });
});
