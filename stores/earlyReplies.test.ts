import vm from 'node:vm';

import { serviceEndpoint } from '../app/settings';
import { testSettings } from '../testing/mockSettings';
import type { Reply } from '../testing/recordingServer';
import { startServerForEachTest } from '../testing/screens';
import { ServiceError } from './AppStore';
import { loadHomeFirstShow } from './homeLists';
import { RootStore } from './RootStore';

const { earlyHomeScript } = jest.requireActual('../scripts/earlyHome.cjs') as {
  earlyHomeScript: (service: { endpoint: string; user: string; password: string }) => string;
};

// The browser's twin, as the web build has it.
jest.mock('./earlyReplies', () => jest.requireActual('./earlyReplies.web'));

// The built page's early start of home's first show, run as the page runs it, against a real
// local server, and the app's first show taking its replies.

const server = startServerForEachTest();
const firstShowReplies: Reply[] = [
  { body: [{ product_id: '12', name: 'Torna', category_names: 'Makine', image: '' }] },
  { body: [{ category_id: '1', name: 'Makine', top: '1', status: '1' }] },
  { body: [{ zone_id: '34', name: 'İstanbul' }] },
];

/** Runs the page's script at `path` of the service's own host, as the page would before the app's scripts. */
function runPageScript(path: string, { hostname = new URL(serviceEndpoint()).hostname, send = fetch } = {}) {
  const script = earlyHomeScript({
    endpoint: serviceEndpoint(),
    user: testSettings.webServiceUser,
    password: testSettings.webServicePassword,
  });
  const page = { location: { pathname: path, hostname }, fetch: send, FormData, Promise, JSON, URL };
  vm.runInNewContext(script, { ...page, window: globalThis });
}

/** Waits until the service has had `count` requests and nothing more comes. */
async function requestsSettle(count: number) {
  for (let i = 0; i < 200 && server().requests.length < count; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(server().requests).toHaveLength(count);
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).__tarvolinEarlyReplies;
});

it('the page sends exactly the requests of the app’s first show, and the app sends none of them again', async () => {
  // what the app sends on its own
  server().reply(...firstShowReplies);
  await loadHomeFirstShow(new RootStore());
  const appSends = server().requests.map((request) => request.fields);
  expect(appSends).toHaveLength(3);
  server().requests.length = 0;

  server().reply(...firstShowReplies);
  runPageScript('/');
  await requestsSettle(3);
  expect(server().requests.map((request) => request.fields)).toEqual(appSends);
  expect(server().requests[0]?.url).toBe(
    new URL(serviceEndpoint()).pathname + new URL(serviceEndpoint()).search,
  );

  const store = new RootStore();
  await loadHomeFirstShow(store);
  await requestsSettle(3);
  expect(store.productStore.products.data).toHaveLength(1);
  expect(store.categoryStore.categories).toHaveLength(1);
  expect(store.appStore.cities).toEqual([{ id: '34', value: 'İstanbul' }]);
});

it.each([0, 1, 2])(
  'the page stops at the first failure (request %i), and the app reports it without sending more',
  async (failing) => {
    server().reply(...firstShowReplies.slice(0, failing), { status: 500, body: [{ status: 'Hata' }] });
    runPageScript('/');
    await requestsSettle(failing + 1);

    await expect(loadHomeFirstShow(new RootStore())).rejects.toBeInstanceOf(ServiceError);
    await requestsSettle(failing + 1);
  },
);

it('the page sends nothing at another address, and every later first show goes to the service', async () => {
  runPageScript('/ilan/12');
  await requestsSettle(0);

  server().reply(...firstShowReplies);
  runPageScript('/');
  await requestsSettle(3);
  const store = new RootStore();
  await loadHomeFirstShow(store);
  // a second first show (after the connection alert's restart) asks the service again
  server().reply(...firstShowReplies);
  await loadHomeFirstShow(store);
  await requestsSettle(5);
});

it.each([
  ['localhost', 'localhost'],
  ['[::1]', '[::1]'],
  ['192.168.1.20', '127.0.0.1'],
])('the page opened at %s calls the service at %s', async (hostname, called) => {
  const addresses: string[] = [];
  const send = async (address: string | URL | Request) => {
    addresses.push(String(address));
    return new Response('[]');
  };
  runPageScript('/', { hostname, send });
  await Promise.all(
    ((globalThis as Record<string, unknown>).__tarvolinEarlyReplies as { reply: Promise<unknown> }[]).map(
      (request) => request.reply,
    ),
  );
  const endpoint = new URL(serviceEndpoint());
  endpoint.hostname = called;
  expect(addresses).toEqual([endpoint.href, endpoint.href, endpoint.href]);
});
