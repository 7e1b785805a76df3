// The staff tool, run as staff run it, on the data folder of a running service.
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { ConsoleBrowser, STAFF_PASSWORD } from './support/console.js';
import { DEMO, startTestService, type TestService } from './support/service.js';

const run = promisify(execFile);
const isSignInRedirect = (page: { status: number; location: string | null }) =>
  page.status === 303 && page.location === '/yonetim/giris';
const serverDir = path.resolve(import.meta.dirname, '..');

let t: TestService;
before(async () => {
  t = await startTestService();
});
after(() => t.close());

async function staff(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'src/staff.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: t.dataDir, DATABASE_URL: t.config.databaseUrl ?? '', SMTP_URL: '' },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

interface Pending {
  members: { customer_id: number; email: string }[];
  ads: { product_id: number; customer_id: number; name: string }[];
}

async function pending(): Promise<Pending> {
  const result = await staff('pending', '--json');
  assert.equal(result.code, 0, result.stderr);
  return JSON.parse(result.stdout) as Pending;
}

async function list(filter: string, limit = 100): Promise<string[]> {
  const reply = await t.call('getProducts', { order: 'product_id desc', limit, filter });
  return reply.list.map((p) => String(p.product_id));
}

describe('the staff tool', () => {
  it('lists what waits, and approving a member lets the member sign in and mails the news', async () => {
    const waiting = await pending();
    const member = waiting.members.find((m) => m.email === DEMO.koc);
    assert.ok(member);
    assert.ok(waiting.ads.length >= 5);
    const text = await staff('pending');
    assert.match(text.stdout, /Members waiting \(1\):\n {2}#\d+ {2}Koç Vana/);
    // prices as the app shows them: 18900.0000 → 18.900,00 TL
    assert.match(text.stdout, /CNC Torna Ayna Seti — member #\d+, 18\.900,00 TL\n/);

    assert.equal((await staff('approve-member', String(member.customer_id))).code, 0);
    await t.signIn(DEMO.koc, DEMO.password);
    assert.ok(
      t.outbox().some((mail) => mail.to === DEMO.koc && mail.subject === 'Tarvolin üyeliğiniz onaylandı'),
    );
    assert.deepEqual((await pending()).members, []);
  });

  it('ends quietly when its reader goes away early (`pending | head`)', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/staff.ts', 'pending'], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: t.dataDir, DATABASE_URL: t.config.databaseUrl ?? '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.destroy();
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    assert.equal(stderr, '');
    assert.equal(code, 0);
  });

  it('rejecting a member ends its sessions', async () => {
    const { token, customerId } = await t.signIn(DEMO.koc, DEMO.password);
    assert.equal((await staff('reject-member', customerId)).code, 0);
    const reply = await t.call('updateCustomer', { firstname: 'Selin', customer_id: customerId }, { token });
    assert.equal(reply.status, 401);
    const signIn = await t.call('getCustomerLogin', { email: DEMO.koc, sifre: DEMO.password });
    assert.equal(
      signIn.text,
      'Üyelik başvurunuz onaylanmadı. Ayrıntılar için bizimle iletişime geçebilirsiniz.',
    );
  });

  it('approving an ad publishes it onto the latest tab unless --not-latest; the flags move it on the home tabs', async () => {
    const [onTab, id] = (await pending()).ads.slice(0, 2).map((ad) => String(ad.product_id)) as [
      string,
      string,
    ];
    const approved = await staff('approve-ad', onTab);
    assert.match(approved.stdout, new RegExp(`Ad #${onTab} approved and put on the latest ads\\.`));
    const offTab = await staff('approve-ad', id, '--not-latest');
    assert.match(offTab.stdout, new RegExp(`Ad #${id} approved, not on the latest ads\\.`));
    const published = await list('status=1');
    assert.ok(published.includes(onTab) && published.includes(id));
    // the latest tab as home asks for it
    const latest = await list('show_export=1', 50);
    assert.deepEqual([latest.includes(onTab), latest.includes(id)], [true, false]);

    assert.match((await staff('showcase', id)).stdout, /is now on the showcase/);
    assert.ok((await list('status=1 and show_mainpage=1')).includes(id));
    assert.equal((await staff('latest', id)).code, 0);
    assert.ok((await list('show_export=1')).includes(id));
    assert.equal((await staff('showcase', id, 'off')).code, 0);
    assert.ok(!(await list('status=1 and show_mainpage=1')).includes(id));

    assert.equal((await staff('reject-ad', id)).code, 0);
    assert.ok(!(await list('show_export=1')).includes(id));
  });

  it('prints the outbox', async () => {
    await t.call('postContact', {
      name: 'Ali Veli',
      email: 'ali@veli.example',
      message: 'Merhaba, fiyat alabilir miyim?',
    });
    const result = await staff('outbox');
    assert.equal(result.code, 0);
    assert.match(
      result.stdout,
      /To: personel@test\.example\nSubject: İletişim formu #\d+: Ali Veli\n\nGönderen: Ali Veli <ali@veli\.example>\n\nMerhaba, fiyat alabilir miyim\?/,
    );
  });

  it('add-staff prints and mails a one-time link; list-staff and remove-staff manage the accounts', async () => {
    const added = await staff('add-staff', 'zafer@tarvolin.example', 'Zafer', 'Tan');
    assert.equal(added.code, 0, added.stderr);
    const link = /http:\/\/\S+(\/yonetim\/baglanti\/[\w-]{43})/.exec(added.stdout);
    assert.ok(link, added.stdout);
    const mail = t.outbox().find((m) => m.to === 'zafer@tarvolin.example');
    assert.equal(mail?.subject, 'Tarvolin yönetim hesabınız');
    assert.ok(mail?.text.includes(link[0]));
    const stored = await t.sql(
      'SELECT link_token_hash FROM staff WHERE email_key = ?',
      'zafer@tarvolin.example',
    );
    assert.ok(!link[0].includes(String(stored[0]?.link_token_hash)), 'only a hash of the token is kept');
    assert.match(
      (await staff('add-staff', 'zafer@tarvolin.example', 'Zafer')).stderr,
      /already has a staff account/,
    );

    const browser = new ConsoleBrowser(t.url);
    await browser.get(link[1]!);
    const set = await browser.post(link[1]!, { sifre: STAFF_PASSWORD, sifre_tekrar: STAFF_PASSWORD });
    assert.equal(set.location, '/yonetim');
    const listed = JSON.parse((await staff('list-staff', '--json')).stdout) as {
      email: string;
      state: string;
    }[];
    assert.deepEqual(listed.find((s) => s.email === 'zafer@tarvolin.example')?.state, 'active');

    assert.equal((await staff('remove-staff', 'zafer@tarvolin.example')).code, 0);
    assert.ok(isSignInRedirect(await browser.get('/yonetim')), 'the removed account is signed out');
    const record = await t.service.repo.staff.listRecord({ words: ['zafer'], limit: 10, offset: 0 });
    assert.deepEqual(
      record.map((e) => [e.actor, e.action]),
      [
        ['komut satırı', 'remove-staff'],
        ['Zafer Tan', 'sign-in'],
        ['Zafer Tan', 'password-set'],
        ['komut satırı', 'add-staff'],
      ],
    );
  });

  it('decisions with the tool go into the record as "komut satırı", with the reason mailed', async () => {
    const ad = (await pending()).ads[0]!;
    const rejected = await staff('reject-ad', String(ad.product_id), 'Fotoğraflar', 'bulanık.');
    assert.equal(rejected.code, 0, rejected.stderr);
    const [entry] = await t.service.repo.staff.listRecord({
      words: [],
      productId: ad.product_id,
      limit: 1,
      offset: 0,
    });
    assert.deepEqual(
      [entry?.actor, entry?.action, entry?.reason],
      ['komut satırı', 'reject-ad', 'Fotoğraflar bulanık.'],
    );
    assert.match(t.outbox().at(-1)?.text ?? '', /Gerekçe: Fotoğraflar bulanık\./);
  });

  const mistakes: [string[], RegExp][] = [
    [['approve-ad', '999999'], /no ad #999999/],
    [['approve-member', 'abc'], /an id \(a whole number\) is needed/],
    [['publish-everything'], /unknown command "publish-everything"/],
  ];
  for (const [args, message] of mistakes) {
    it(`fails clearly on: ${args.join(' ')}`, async () => {
      const result = await staff(...args);
      assert.equal(result.code, 1);
      assert.match(result.stderr, message);
    });
  }
});
