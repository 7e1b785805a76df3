/*
 * Checks that a scene's first show gives the same result from the service as from replies held by
 * the page. Each case first runs against the local server, which records the requests; those
 * requests, paired with their replies, are then handed to keepPageReplies, and a new RootStore
 * must open the scene without sending anything. The last group covers outcomes for which
 * openDrawnPage must answer false.
 */
import type { SceneTarget } from '../app/sceneKeys';
import type { Reply } from '../testing/recordingServer';
import { fieldsOf, startServerForEachTest } from '../testing/screens';
import { keepPageReplies, type PageReply } from './earlyReplies';
import { RootStore } from './RootStore';

// The browser's twin, as the web build has it.
jest.mock('./earlyReplies', () => jest.requireActual('./earlyReplies.web'));

// The first shows of the scenes a page the service drew may hold, against a real local server:
// what each asks for, and that a drawn page's replies take the place of every one of them.

const server = startServerForEachTest();
// Held replies sit on globalThis, beyond any one store, so leftovers could answer a later test's
// requests.
afterEach(() => {
  delete (globalThis as Record<string, unknown>).__tarvolinEarlyReplies;
});

/**
 * The ad's customer_id is what loadAdDetail asks the seller by when no listed seller is given.
 */
const ad = { product_id: '42', customer_id: '7', name: 'Torna', image: '' };
const seller = { customer_id: '7', firstname: 'Ayşe', lastname: 'Işık', gsm: '05321112233' };
/**
 * Category 9 has status '0', so findMainCategory passes over it; the refusal case below relies on
 * that.
 */
const mains = [
  { category_id: '1', name: 'Makine', top: '1', status: '1' },
  { category_id: '9', name: 'Eski', top: '1', status: '0' },
];
const list = [{ product_id: '12', name: 'Freze', category_names: 'Makine', image: '' }];

/**
 * Replies stand in the order the scene asks for them: home loads its ads before the categories, a
 * category page the other way round.
 */
const cases: { scene: SceneTarget; path: string; replies: Reply[]; asks: string[][] }[] = [
  {
    scene: { name: 'home' },
    path: '/',
    replies: [{ body: list }, { body: mains }, { body: [{ zone_id: '34', name: 'İstanbul' }] }],
    asks: [
      ['act', 'getProducts'],
      ['act', 'getCategory'],
      ['act', 'getIl'],
    ],
  },
  {
    scene: { name: 'adDetail', params: { productId: '42' } },
    path: '/ilan/42',
    replies: [{ body: [ad] }, { body: [seller] }],
    asks: [
      ['act', 'getProduct'],
      ['act', 'getCustomer'],
    ],
  },
  {
    scene: { name: 'category', params: { categoryId: '1' } },
    path: '/kategori/1',
    replies: [{ body: mains }, { body: list }],
    asks: [
      ['act', 'getCategory'],
      ['act', 'getProducts'],
    ],
  },
];

/** The service's replies, as the page the service drew holds them. */
function asPageReplies(requests: { fields: [string, string][] }[], replies: Reply[]): PageReply[] {
  // Pairing by index works because each step waits for the one before. The first two fields are
  // the service account's, which a held reply's key leaves out.
  return requests.map((request, i) => ({
    fields: request.fields.slice(2),
    status: replies[i]?.status ?? 200,
    body: replies[i]?.body,
  }));
}

describe.each(cases)('the first show of $path', ({ scene, path, replies, asks }) => {
  it('asks the service step by step, and is left for its scene to take once', async () => {
    server().reply(...replies);
    const store = new RootStore();
    expect(await store.openDrawnPage(scene)).toBe(true);
    expect(server().requests.map((request) => fieldsOf(request)[0])).toEqual(asks);
    // Looking with firstShowAt does not use the show up: the take after it still succeeds, and
    // only the second take gets null.
    expect(store.firstShowAt(path)?.outcome).toBeDefined();
    expect(store.takeFirstShow(path)).not.toBeNull();
    expect(store.takeFirstShow(path)).toBeNull();
  });

  it('is made from the page’s replies when the page holds them, and asks for nothing', async () => {
    server().reply(...replies);
    await new RootStore().openDrawnPage(scene);
    // Built from real requests because a held reply is found only when its fields match exactly,
    // order included. This must come before the recorded requests are cleared.
    const held = asPageReplies(server().requests as { fields: [string, string][] }[], replies);
    server().requests.length = 0;

    keepPageReplies(held);
    const store = new RootStore();
    expect(await store.openDrawnPage(scene)).toBe(true);
    expect(server().requests).toHaveLength(0);
    // A true answer is not enough here: home's depends only on its categories, and an ad's stays
    // true when its seller fails to load.
    if (scene.name === 'home') expect(store.productStore.products.data).toEqual(list);
    if (scene.name === 'adDetail') expect(store.userStore.previewCustomer).toEqual(seller);
    if (scene.name === 'category') expect(store.productStore.categoryProducts).toEqual(list);
  });
});

// The number of replies shows how far each load gets: an unused category stops before its ads and
// a refused request ends home at once, while home without categories runs all three steps.
it.each([
  ['an ad that is not there', { name: 'adDetail', params: { productId: '42' } }, [{ body: [] }]],
  ['a category no longer in use', { name: 'category', params: { categoryId: '9' } }, [{ body: mains }]],
  ['a refused request', { name: 'home' }, [{ status: 500, body: [{ status: 'Hata' }] }]],
  ['home without a category to show', { name: 'home' }, [{ body: list }, { body: [] }, { body: [] }]],
] as [string, SceneTarget, Reply[]][])(
  'a page is not taken over for %s: the app starts as on a page without a drawing',
  async (_, scene, replies) => {
    server().reply(...replies);
    expect(await new RootStore().openDrawnPage(scene)).toBe(false);
  },
);
