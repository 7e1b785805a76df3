// Draining on SIGTERM, as a deployment stops the service: /readyz answers 503 at once while every
// other request is served for DRAIN_SECONDS; then the port closes, a kept-alive connection closes
// after the request it carries, and the process ends once that is answered. A steady stream of
// requests from a client that stops at the first 503 of /readyz, as a balancer does, loses none.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { spawnOwnService, type ServiceProcess } from './support/process.js';
import { callService, SERVICE_PASSWORD, SERVICE_USER } from './support/service.js';
import { until } from './support/until.js';

const DRAIN_SECONDS = 2;
const BOUNDARY = 'drain-boundary';

/** A list request as the app sends it, cut in two: the second part is sent later. */
function listRequest(port: number): [Buffer, Buffer] {
  const fields = { username: SERVICE_USER, password: SERVICE_PASSWORD, act: 'getIl', country_id: '215' };
  const body = Buffer.from(
    Object.entries(fields)
      .map(
        ([name, value]) =>
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${BOUNDARY}--\r\n`,
  );
  const head = Buffer.from(
    `POST /index.php?page=module/webservice HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n` +
      'Connection: keep-alive\r\n\r\n',
  );
  const cut = Math.floor(body.length / 2);
  return [Buffer.concat([head, body.subarray(0, cut)]), body.subarray(cut)];
}

/** Whether the port takes a new connection. */
function takesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('a drain on SIGTERM', () => {
  let service: ServiceProcess;
  let close: () => Promise<void>;
  before(async () => {
    ({ service, close } = await spawnOwnService({ DRAIN_SECONDS: String(DRAIN_SECONDS), LOG_LEVEL: 'info' }));
  });
  after(() => close());

  it('serves a stream through it, with none lost, and ends once the last kept-alive request is answered', async () => {
    const port = Number(new URL(service.url).port);
    const outcomes: string[] = [];
    let balancerSees503 = false;
    const stream = async () => {
      while (!balancerSees503) {
        try {
          const reply = await callService(service.url, 'getProducts', { filter: 'status=1', limit: 5 });
          outcomes.push(
            reply.status === 200 && reply.list.length === 5 ? 'served' : `status ${reply.status}`,
          );
        } catch (error) {
          outcomes.push(`lost: ${String(error)}`);
        }
      }
    };
    const balancer = async () => {
      while (!balancerSees503) {
        const reply = await fetch(`${service.url}/readyz`);
        if (reply.status === 503) {
          assert.deepEqual(await reply.json(), { status: 'not ready', failed: ['draining'] });
          balancerSees503 = true;
        } else await reply.arrayBuffer();
      }
    };
    const streams = [stream(), stream(), stream(), stream()];
    await until('a steady stream', () => outcomes.length >= 40);
    const beforeSignal = outcomes.length;

    // a kept-alive connection whose request is still arriving when the port closes
    const keptAlive = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => keptAlive.once('connect', resolve));
    const [first, rest] = listRequest(port);
    keptAlive.write(first);
    let answer = '';
    keptAlive.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    const ended = new Promise((resolve) => keptAlive.once('end', resolve));

    service.child.kill('SIGTERM');
    await Promise.all([balancer(), ...streams]);
    assert.ok(outcomes.length > beforeSignal, 'requests were served after SIGTERM');
    assert.deepEqual(
      outcomes.filter((outcome) => outcome !== 'served'),
      [],
    );
    // the balancer has stopped; what it still had under way is served for the drain's time
    const late = await callService(service.url, 'getIl', { country_id: 215 });
    assert.equal(late.status, 200);

    await until('the port closes', async () => !(await takesConnections(port)));
    assert.equal(service.exit, null, 'the process waits for the request under way');
    // written, not ended: a client that half-closes its side asks for no answer
    keptAlive.write(rest);
    await ended;
    assert.match(answer, /^HTTP\/1\.1 200 /);
    assert.match(answer, /\r\nconnection: close\r\n/i);
    await until('the process ends', () => service.exit);
    assert.deepEqual(service.exit, { code: 0, signal: null });
  });
});
