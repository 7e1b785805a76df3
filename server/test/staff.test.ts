// The staff tool, run as staff run it, on the data folder of a running service.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { DEMO, startTestService, type TestService } from './support/service.js';

const run = promisify(execFile);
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

async function list(filter: string): Promise<string[]> {
  const reply = await t.call('getProducts', { order: 'product_id desc', limit: 100, filter });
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

    assert.equal((await staff('approve-member', String(member.customer_id))).code, 0);
    await t.signIn(DEMO.koc, DEMO.password);
    assert.ok(
      t.outbox().some((mail) => mail.to === DEMO.koc && mail.subject === 'Tarvolin üyeliğiniz onaylandı'),
    );
    assert.deepEqual((await pending()).members, []);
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

  it('approving an ad publishes it; the showcase and latest flags put it on the home tabs', async () => {
    const ad = (await pending()).ads[0]!;
    const id = String(ad.product_id);
    assert.ok(!(await list('status=1')).includes(id));
    assert.equal((await staff('approve-ad', id)).code, 0);
    assert.ok((await list('status=1')).includes(id));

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
