// /metrics: the Prometheus text format, answered only to this machine, to the trusted proxies'
// addresses or with METRICS_TOKEN; the figures follow what the service does.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { adFields } from './support/forms.js';
import { jpegBase64 } from './support/photos.js';
import { DEMO, startTestService, type TestService } from './support/service.js';

const TOKEN = 'metrics-token-of-the-tests-0123456789';

/** The value of one sample of the metrics' text; 0 when it is not there. */
function sample(text: string, name: string, labels = ''): number {
  const line = text.split('\n').find((l) => l.startsWith(`${name}${labels ? `{${labels}}` : ''} `));
  return line ? Number(line.split(' ').pop()) : 0;
}

describe('the metrics', () => {
  let t: TestService;
  let failMail = false;
  before(async () => {
    t = await startTestService(
      { trustedProxies: ['127.0.0.1'], metricsToken: TOKEN },
      {
        // staff notices wait in a batch; a mail can be made to fail
        staffNoticeDelayMs: 60_000,
        mailer: {
          send: async () => {
            if (failMail) throw new Error('the mail server refused');
          },
        },
      },
    );
  });
  after(() => t.close());

  const metrics = async (headers: Record<string, string> = {}) => {
    const reply = await fetch(`${t.url}/metrics`, { headers });
    return { status: reply.status, type: reply.headers.get('content-type'), text: await reply.text() };
  };

  const access: [string, Record<string, string>, number][] = [
    ['this machine', {}, 200],
    ['a client a trusted proxy forwarded', { 'X-Forwarded-For': '203.0.113.9' }, 403],
    ['a scraper beside the trusted proxy', { 'X-Forwarded-For': '127.0.0.1' }, 200],
    [
      'a client forwarded, with the token',
      { 'X-Forwarded-For': '203.0.113.9', Authorization: `Bearer ${TOKEN}` },
      200,
    ],
    ['a wrong token', { Authorization: 'Bearer not-the-metrics-token-at-all-no' }, 401],
    ['a token of another scheme', { Authorization: `Basic ${TOKEN}` }, 200],
  ];
  for (const [who, headers, status] of access) {
    it(`answers ${status} to ${who}`, async () => {
      const reply = await metrics(headers);
      assert.equal(reply.status, status, reply.text);
      if (status === 200) assert.match(reply.type ?? '', /^text\/plain; version=0\.0\.4/);
      else assert.doesNotMatch(reply.text, /tarvolin_/);
    });
  }

  it('counts requests by operation and status, with their latency', async () => {
    const before = (await metrics()).text;
    const labels = 'route="/index.php",act="getIl",status="200"';
    for (let i = 0; i < 3; i += 1) await t.call('getIl', { country_id: 215 });
    const text = (await metrics()).text;
    assert.equal(
      sample(text, 'tarvolin_requests_total', labels) - sample(before, 'tarvolin_requests_total', labels),
      3,
    );
    const count = 'tarvolin_request_duration_seconds_count';
    assert.equal(
      sample(text, count, 'route="/index.php",act="getIl"') -
        sample(before, count, 'route="/index.php",act="getIl"'),
      3,
    );
    // an operation no one knows is counted without its name
    await t.call('noSuchOperation');
    assert.equal(
      sample((await metrics()).text, 'tarvolin_requests_total', 'route="/index.php",act="",status="400"'),
      1,
    );
  });

  it('counts the list cache’s misses, hits and the requests that waited for a read', async () => {
    const list = { filter: 'status=1 and il_id=35', limit: 7 };
    const before = (await metrics()).text;
    await t.call('getProducts', list);
    await t.call('getProducts', list);
    await Promise.all([1, 2, 3].map(() => t.call('getProducts', { ...list, limit: 8 })));
    const text = (await metrics()).text;
    const delta = (result: string) =>
      sample(text, 'tarvolin_list_cache_requests_total', `result="${result}"`) -
      sample(before, 'tarvolin_list_cache_requests_total', `result="${result}"`);
    assert.equal(delta('miss'), 2);
    assert.equal(delta('hit') + delta('joined'), 3);
  });

  it('tells the mails waiting and failed, the connections, the queues and the event loop', async () => {
    const { token, customerId } = await t.signIn(DEMO.isik, DEMO.password);
    await t.call(
      'insertProduct',
      { ...adFields(), image: await jpegBase64(), customer_id: customerId },
      { token },
    );
    const text = (await metrics()).text;
    assert.equal(sample(text, 'tarvolin_mails_waiting'), 1, 'the staff notice waits in its batch');
    for (const name of [
      'tarvolin_hash_queue_waiting',
      'tarvolin_body_bytes_in_flight',
      'tarvolin_draining',
      'nodejs_eventloop_lag_p99_seconds',
    ]) {
      assert.match(text, new RegExp(`^${name} \\d`, 'm'), name);
    }
    assert.match(text, /^tarvolin_database_connections\{state="open"\} [1-9]/m);
    // the batch is mailed as the service stops, and fails
    failMail = true;
    await t.service.close().catch(() => undefined);
    const closed = await t.service.metrics.text();
    assert.equal(sample(closed, 'tarvolin_mails_failed_total'), 1);
    assert.equal(sample(closed, 'tarvolin_mails_waiting'), 0);
  });
});
