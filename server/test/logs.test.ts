// The log: one JSON access line a request, with the request id a trusted proxy gave or one made
// here, sent back with the answer; LOG_LEVEL; readable lines on a terminal; and never a token,
// a password, an e-mail address, a link with its token or photo content, whatever the requests
// carried (the suite's every service is searched as it stops, this one at the trace level).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, describe, it } from 'node:test';

import { readConfig } from '../src/config.js';
import { signedInStaff, STAFF_PASSWORD } from './support/console.js';
import { registrationFields, adFields } from './support/forms.js';
import { capturedLog, secretsIn } from './support/logs.js';
import { jpegBase64 } from './support/photos.js';
import {
  DEMO,
  REQUIRED_SETTINGS,
  SERVICE_PASSWORD,
  SERVICE_USER,
  startTestService,
  tempDataDir,
  type TestService,
} from './support/service.js';
import { until } from './support/until.js';

/**
 * The shape of an id the service makes itself, which tells it from an id sent in by a request:
 * none of the ids given below matches it.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('access lines', () => {
  let t: TestService;
  let behindProxy: TestService;
  before(async () => {
    t = await startTestService();
    behindProxy = await startTestService({ trustedProxies: ['127.0.0.1'] });
  });
  after(async () => {
    await t.close();
    await behindProxy.close();
  });

  it('are one JSON line a request: time, request id, method, path, operation, status, duration, bytes', async () => {
    const reply = await t.call('getIl', { country_id: 215 });
    const id = reply.headers.get('x-request-id') ?? '';
    assert.match(id, UUID);
    // The service's log also holds the lines of other requests, so the one under test is picked
    // out by the id its answer carried.
    const lines = t.log.lines().filter((line) => line.request_id === id);
    assert.equal(lines.length, 1, t.log.text());
    const [line] = lines;
    assert.match(String(line?.time), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.deepEqual(
      { method: line?.method, path: line?.path, act: line?.act, status: line?.status, msg: line?.msg },
      { method: 'POST', path: '/index.php', act: 'getIl', status: 200, msg: 'request' },
    );
    assert.equal(typeof line?.ms, 'number');
    // Content-Length counts the body alone; the logged number has to be larger because it includes
    // the headers.
    assert.ok(
      Number(line?.bytes) > Number(reply.headers.get('content-length')),
      'the answer with its headers',
    );
  });

  // The services are given as functions because this table is built while the describe body runs,
  // before the before hook has started them. The last field says whether the id is taken over: one
  // with a space or of 129 characters is replaced even when the proxy sent it.
  const given: [string, () => TestService, string, boolean][] = [
    ['a client', () => t, 'istemci-kimligi-1', false],
    ['a trusted proxy', () => behindProxy, 'proxy-0f3a9c2e', true],
    ['a trusted proxy, an id that is no id', () => behindProxy, 'iki kelime', false],
    ['a trusted proxy, an id past its length', () => behindProxy, 'x'.repeat(129), false],
  ];
  for (const [from, service, id, taken] of given) {
    it(`${taken ? 'take' : 'make their own instead of'} the X-Request-Id of ${from}`, async () => {
      const reply = await fetch(`${service().url}/healthz`, { headers: { 'X-Request-Id': id } });
      const sent = reply.headers.get('x-request-id') ?? '';
      if (taken) assert.equal(sent, id);
      else assert.match(sent, UUID);
      // The id sent back must be the one in the log, on a single line, or an answer could not be
      // traced to its request.
      assert.equal(
        service()
          .log.lines()
          .filter((line) => line.request_id === sent).length,
        1,
      );
    });
  }

  it('log a path without its query, and a link without its token', async () => {
    await fetch(`${t.url}/yonetim/katalog?q=ayse@isikmakina.example`);
    // The token need not exist: what counts is the logged path, where it is replaced by :token
    // whatever the page answers.
    await fetch(`${t.url}/hesap/geri-al/${'A'.repeat(43)}`);
    const paths = t.log.lines().map((line) => line.path);
    assert.ok(paths.includes('/yonetim/katalog'), paths.join('\n'));
    assert.ok(paths.includes('/hesap/geri-al/:token'), paths.join('\n'));
  });

  it('are not written below LOG_LEVEL', async () => {
    const quiet = capturedLog('warn');
    const service = await startTestService({}, { logger: quiet.logger });
    await service.call('getIl', { country_id: 215 });
    // The service is stopped before the log is read, so the lines it might write while starting
    // and stopping are covered too, not only the request's.
    await service.close();
    assert.deepEqual(quiet.lines(), []);
  });
});

describe('LOG_LEVEL', () => {
  // A string is the level expected, a pattern the message of the ConfigError. Unset and empty both
  // give info, and capitals are accepted.
  const cases: [string | undefined, string | RegExp][] = [
    [undefined, 'info'],
    ['', 'info'],
    ['WARN', 'warn'],
    ['silent', 'silent'],
    ['verbose', /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "verbose"$/],
  ];
  for (const [value, expected] of cases) {
    it(`${JSON.stringify(value)} is ${String(expected)}`, () => {
      // Reading is put off into a function so that assert.throws can call it and catch the error
      // itself.
      const read = () => readConfig({ ...REQUIRED_SETTINGS, LOG_LEVEL: value }).logLevel;
      if (typeof expected === 'string') assert.equal(read(), expected);
      else assert.throws(read, { name: 'ConfigError', message: expected });
    });
  }
});

describe('what the log never holds', () => {
  it('finds each kind of secret planted in a line (the search itself works)', () => {
    // Each text carries one kind of secret and must give exactly one finding. Without this check a
    // search that finds nothing would let the tests that rely on it pass. The photo path further
    // down is the opposite case: its long hexadecimal name must not be taken for a token.
    const planted = [
      'Authorization: Bearer abc',
      'token 3q2-7wEAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      'to ayse@isikmakina.example',
      '/hesap/geri-al/AbC',
      '/yonetim/baglanti/AbC',
      'image=/9j/4AAQSkZJRgABAQ',
      'sifre=demo1234',
    ];
    for (const line of planted) assert.equal(secretsIn(`{"msg":"${line}"}\n`).length, 1, line);
    assert.deepEqual(
      secretsIn('{"msg":"request","path":"/image/data/0123456789abcdef0123456789abcdef.jpg"}\n'),
      [],
    );
  });

  it('holds none of what a member, a visitor and staff sent or were sent, at the trace level', async () => {
    const log = capturedLog('trace');
    const t = await startTestService({ rateLimits: true }, { logger: log.logger });
    // The list grows along the journey: each password, token or address is added as it is used or
    // becomes known, and the whole log is searched for all of them at the end.
    const secrets: string[] = [SERVICE_USER, SERVICE_PASSWORD, STAFF_PASSWORD];
    try {
      const email = 'gunluk.uye@firma.example';
      secrets.push(email);
      await t.call('insertCustomer', registrationFields({ email }));
      // The member registered just above has the highest id, so this update sets the status of
      // that one before the sign-in.
      await t.sql(
        'UPDATE customers SET status = 1 WHERE customer_id = (SELECT max(customer_id) FROM customers)',
      );
      const { token, customerId } = await t.signIn(email, 'gizli1234');
      secrets.push(token, 'gizli1234');
      await t.call('getCustomer', { customer_id: customerId }, { token });
      // The same token goes out a second time as a cookie, since a header logged whole would
      // reveal it either way.
      await t.call('getCustomer', { customer_id: customerId }, { cookie: `tarvolin_session=${token}` });
      await t.call('updateCustomerPassword', { customer_id: customerId, sifre: 'yepyeni-sifre' }, { token });
      secrets.push('yepyeni-sifre');
      // The whole match is the link to open and the first group its token. The outbox is read
      // before the next request, because a later mail would take the last place.
      const undo = /\S+\/hesap\/geri-al\/(\S+)/.exec(t.outbox().at(-1)?.text ?? '');
      assert.ok(undo?.[1], 'an undo link was mailed');
      secrets.push(undo[1]);
      await fetch(undo[0]);
      await t.call('getLostPassword', { email });
      // The mailed password is found by its layout: twelve characters without a space, alone on a
      // line indented by four spaces.
      const mailed = /^ {4}(\S{12})$/m.exec(t.outbox().at(-1)?.text ?? '')?.[1];
      assert.ok(mailed);
      secrets.push(mailed);
      // A refused password counts as a secret as well, since a mistyped one is often close to the
      // real one.
      await t.call('getCustomerLogin', { email, sifre: 'yanlis-sifre' });
      secrets.push('yanlis-sifre');
      const photo = await jpegBase64();
      // Both ends of the photo are searched for, so a log line that cut the content short at
      // either side would still be found.
      secrets.push(photo.slice(0, 64), photo.slice(-64));
      const demo = await t.signIn(DEMO.isik, DEMO.password);
      await t.call(
        'insertProduct',
        { ...adFields(), image: photo, customer_id: demo.customerId },
        { token: demo.token },
      );
      await t.call('postContact', {
        name: 'Ziyaretçi',
        email: 'ziyaretci@baska.example',
        message: 'Merhaba',
      });
      secrets.push('ziyaretci@baska.example');
      const staff = await signedInStaff(t, 'derya@tarvolin.example', 'Derya Kaya');
      await staff.get(`/yonetim/katalog?q=${encodeURIComponent(email)}`);
      await t.call('endSession', {}, { token });
    } finally {
      await t.close();
    }
    // An empty log would pass the search below without proving anything, so the journey must have
    // left lines first.
    assert.ok(log.lines().length > 10, 'the journey was logged');
    assert.deepEqual(secretsIn(log.text(), secrets), []);
  });
});

describe('a terminal', () => {
  it('shows readable lines instead of JSON when npm start runs in one', async () => {
    const dataDir = tempDataDir();
    // The command goes through a shell, so the path of the Node binary is quoted to stay one word
    // if it holds a space.
    const main = `${JSON.stringify(process.execPath)} --import tsx src/main.ts`;
    // `script` gives the service a terminal of its own, as a person's shell does
    const child = spawn('script', ['-qfec', main, '/dev/null'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        WEB_SERVICE_USER: SERVICE_USER,
        WEB_SERVICE_PASSWORD: SERVICE_PASSWORD,
        STAFF_EMAIL: 'personel@test.example',
        SEED_DEMO: '1',
        LOG_LEVEL: 'info',
        WEB_DIST_DIR: '',
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    readline.createInterface({ input: child.stdout }).on('line', (line) => lines.push(line));
    try {
      // Port 0 lets the system choose a free port, so the address is known only from the line the
      // service prints. The pattern leaves the closing slash out, and the path added below brings
      // its own.
      const address = await until('the service answers', () =>
        lines.map((line) => /Tarvolin: (http:\S+)\//.exec(line)?.[1]).find(Boolean),
      );
      await fetch(`${address}/healthz`);
      // Colour codes are removed first, as they may stand between the parts of a line that the
      // pattern below expects side by side.
      const plain = () => lines.map((line) => line.replace(/\u001b\[[0-9;]*m/g, ''));
      const access = await until(
        'its access line',
        () => plain().find((line) => line.includes('GET /healthz')) ?? '',
      );
      assert.match(access, /\d\d:\d\d:\d\d\.\d{3}\] INFO: GET \/healthz 200 [\d.]+ ms \d+ B/);
      assert.ok(!plain().some((line) => line.startsWith('{')), plain().join('\n'));
    } finally {
      child.kill('SIGTERM');
      // The test waits until the process has gone, so that it does not outlive the test.
      await new Promise((resolve) => child.once('exit', resolve));
    }
  });
});
