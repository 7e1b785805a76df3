// SERVICE_PROCESSES: several service processes on one port, each with its share of the threads;
// /metrics adds up all of them; one that dies is started again; SIGTERM stops them all.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { processConfig, shareOf } from '../src/operations/processes.js';
import { spawnOwnService, type ServiceProcess } from './support/process.js';
import { testConfig } from './support/service.js';
import { until } from './support/until.js';

describe('the share of threads of each service process', () => {
  const cases: [number, number, number, number[]][] = [
    // total, processes, least, each process's share
    [8, 2, 1, [4, 4]],
    [7, 2, 1, [4, 3]],
    [4, 4, 0, [1, 1, 1, 1]],
    [3, 4, 0, [1, 1, 1, 0]],
    [3, 4, 1, [1, 1, 1, 1]],
    [0, 2, 0, [0, 0]],
  ];
  for (const [total, processes, least, shares] of cases) {
    it(`${total} threads among ${processes}, at least ${least} each: ${shares.join(', ')}`, () => {
      assert.deepEqual(
        shares.map((_, index) => shareOf(total, processes, index, least)),
        shares,
      );
    });
  }

  it('gives each process its share of HASH_WORKERS and LIST_READERS', () => {
    const config = { ...testConfig('data'), serviceProcesses: 3, hashWorkers: 4, listReaders: 2 };
    assert.deepEqual(
      [0, 1, 2].map((index) => {
        const share = processConfig(config, index);
        return [share.hashWorkers, share.listReaders];
      }),
      [
        [2, 1],
        [1, 1],
        [1, 0],
      ],
    );
  });
});

/**
 * A GET on a connection of its own, so that the first process hands it to any service process;
 * 0 when the connection is lost (it went to a process as that was killed).
 */
function getAlone(url: string): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(url, { agent: false, timeout: 10_000 }, (reply) => {
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode ?? 0));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(0));
  });
}

describe('service processes on one port', () => {
  let service: ServiceProcess;
  let close: () => Promise<void>;
  before(async () => {
    ({ service, close } = await spawnOwnService({
      SERVICE_PROCESSES: '2',
      HASH_WORKERS: '2',
      LIST_READERS: '2',
      DRAIN_SECONDS: '1',
      LOG_LEVEL: 'info',
    }));
  });
  after(() => close());

  /** The processes that wrote an access line of /healthz so far. */
  const healthAnswerers = () =>
    new Set(
      service
        .stdout()
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as { pid: number; path?: string })
        .filter((line) => line.path === '/healthz')
        .map((line) => line.pid),
    );

  it('answer on one address, each request by one of them, and /metrics counts them all', async () => {
    assert.equal(service.stdout().filter((line) => line.startsWith('Tarvolin: ')).length, 1);
    let asked = 0;
    await until('both processes answer', async () => {
      assert.equal(await getAlone(`${service.url}/healthz`), 200);
      asked += 1;
      return healthAnswerers().size === 2;
    });
    const metrics = await (await fetch(`${service.url}/metrics`)).text();
    assert.match(
      metrics,
      new RegExp(`^tarvolin_requests_total\\{route="/healthz",act="",status="200"\\} ${asked}$`, 'm'),
    );
  });

  it('start a process again that ended by itself', async () => {
    const [lost] = healthAnswerers();
    process.kill(lost!, 'SIGKILL');
    await until('a new process answers', async () => {
      await getAlone(`${service.url}/healthz`);
      return healthAnswerers().size === 3;
    });
    assert.equal(await getAlone(`${service.url}/healthz`), 200);
    assert.equal(service.exit, null);
  });

  it('drain and stop together on SIGTERM', async () => {
    const pids = [...healthAnswerers()];
    await service.stop();
    assert.deepEqual(service.exit, { code: 0, signal: null });
    const alive = pids.filter((pid) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    });
    assert.deepEqual(alive, []);
  });
});
