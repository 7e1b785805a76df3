/*
 * Drives a new RootStore against a test server and checks both what goes over the wire and what
 * the store keeps. A test queues replies with server().reply, which are handed out in request
 * order, then calls the store and looks at the recorded requests or the resulting lists. The first
 * group covers request itself: field encoding, reply parsing, failures and headers. The second
 * covers the city and district lists, which differ in that cities are kept after the first load
 * while districts are fetched again.
 */
import { RootStore } from './RootStore';
import { testSettings } from '../testing/mockSettings';
import { startServerForEachTest } from '../testing/screens';

const server = startServerForEachTest();
// The helper has silenced the log already; spying again hands back that same spy.
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log');
});

describe('request', () => {
  it('posts the service account first, then every field in order, each value as its text', async () => {
    const { appStore } = new RootStore();
    await appStore.request('POST', '', {
      act: 'getProducts',
      limit: 50,
      price: 12.5,
      empty: '',
      none: null,
      missing: undefined,
      yes: true,
      no: false,
      text: 'Işık & İnce',
    });
    const [request] = server().requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/index.php?page=module/webservice');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    // Compared as an array of pairs, so a change of order fails as surely as a wrong value. Both
    // null and undefined are sent as the text 'null', while an empty string stays empty.
    expect(request?.fields).toEqual([
      ['username', 'test-user'],
      ['password', 'test-password'],
      ['act', 'getProducts'],
      ['limit', '50'],
      ['price', '12.5'],
      ['empty', ''],
      ['none', 'null'],
      ['missing', 'null'],
      ['yes', 'true'],
      ['no', 'false'],
      ['text', 'Işık & İnce'],
    ]);
  });

  it('completes with the status and the parsed list', async () => {
    server().reply({ status: 201, body: [{ a: '1' }] });
    const result = await new RootStore().appStore.request('POST', '', { act: 'x' });
    expect(result).toEqual({ status: 201, data: [{ a: '1' }] });
  });

  // These replies leave the status at 200, so an unusable body alone does not reject. The last
  // case does parse as an array, but 1, "a" and null are dropped from it.
  it.each([
    ['an object', { text: '{"status":"x"}' }],
    ['a number', { text: '42' }],
    ['not JSON at all', { text: '<html>' }],
    ['a list of non-records', { text: '[1, "a", null]' }],
  ])('reads a reply that is %s as an empty list', async (_, reply) => {
    server().reply(reply);
    await expect(new RootStore().appStore.request('POST', '', { act: 'x' })).resolves.toEqual({
      status: 200,
      data: [],
    });
  });

  it('fails with a status outside 200–299 and logs the error', async () => {
    server().reply({ status: 500, body: [{ status: 'Hata' }] });
    await expect(new RootStore().appStore.request('POST', '', { act: 'x' })).rejects.toMatchObject({
      status: 500,
    });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^appStore ERROR: ServiceError: HTTP 500/));
  });

  it('fails and logs when nothing answers', async () => {
    // With the server closed and the address changed, there is no HTTP status to match, so the
    // test asks only for a rejection and the log prefix.
    await server().close();
    testSettings.webServiceUrl = 'http://127.0.0.1:9';
    await expect(new RootStore().appStore.request('POST', '', { act: 'x' })).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^appStore ERROR: /));
  });

  it('sends the session token while one is held, and lets extra headers replace defaults', async () => {
    const { appStore } = new RootStore();
    // Sent before a token is set, as the baseline: requests[0] must carry no Authorization header,
    // requests[1] must.
    await appStore.request('POST', '', { act: 'x' });
    appStore.sessionToken = 'secret-token';
    await appStore.request('POST', '', { act: 'x' }, { Accept: 'text/plain' });
    expect(server().requests[0]?.headers.authorization).toBeUndefined();
    expect(server().requests[1]?.headers.authorization).toBe('Bearer secret-token');
    expect(server().requests[1]?.headers.accept).toBe('text/plain');
  });
});

describe('city and district lists', () => {
  const cities = [
    { zone_id: '34', name: 'İstanbul' },
    { zone_id: '6', name: 'Ankara' },
  ];

  it('loads the cities once and then answers from memory', async () => {
    const { appStore } = new RootStore();
    server().reply({ body: cities });
    await appStore.getCity();
    expect(server().lastFields()).toEqual([
      ['act', 'getIl'],
      ['country_id', '215'],
    ]);
    expect(appStore.cities).toEqual([
      { id: '34', value: 'İstanbul' },
      { id: '6', value: 'Ankara' },
    ]);
    // toBe compares identity: the second call hands back the list held in the store, and the
    // request count stays at one.
    await expect(appStore.getCity()).resolves.toBe(appStore.cities);
    expect(server().requests).toHaveLength(1);
  });

  it('leaves the lists unchanged on a success other than 200, and after a failure', async () => {
    const { appStore } = new RootStore();
    // Queued in call order: the first reply answers getCity, the second getDistricts. Both calls
    // resolve with the 201 reply itself, and neither list is filled from it.
    server().reply({ status: 201, body: cities }, { status: 201, body: [{ zone_ilce_id: '1', name: 'X' }] });
    await expect(appStore.getCity()).resolves.toMatchObject({ status: 201 });
    await expect(appStore.getDistricts(34)).resolves.toMatchObject({ status: 201 });
    expect(appStore.cities).toEqual([]);
    expect(appStore.districts).toEqual([]);

    // City 34 loads Kadıköy, then the request for city 6 fails with 500; the districts of 34 must
    // still be there afterwards.
    server().reply({ body: [{ zone_ilce_id: '440', name: 'Kadıköy' }] }, { status: 500 });
    await appStore.getDistricts('34');
    await expect(appStore.getDistricts('6')).rejects.toThrow();
    expect(appStore.districts).toEqual([{ id: '440', value: 'Kadıköy' }]);
  });

  it.each([
    ['a later city', (appStore: RootStore['appStore']) => appStore.getDistricts(6)],
    ['emptying the list', async (appStore: RootStore['appStore']) => appStore.setDistricts([])],
  ])('drops a slow district reply overtaken by %s', async (_, overtake) => {
    const { appStore } = new RootStore();
    server().reply(
      { body: [{ zone_ilce_id: '3401', name: 'Adalar' }], delayMs: 300 },
      { body: [{ zone_ilce_id: '601', name: 'Çankaya' }] },
    );
    const first = appStore.getDistricts(34);
    // Gives the first request time to reach the server and take the slow reply. Without the wait,
    // the later call could be given it instead. About 250 ms of the delay remain for the
    // overtaking.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await overtake(appStore);
    // Taken while the slow reply is still pending: Çankaya alone in the first case, an empty list
    // in the second.
    const expected = appStore.districts;
    await first;
    expect(appStore.districts).toEqual(expected);
    // Needed beside the comparison above, which would also pass if Adalar had already been in the
    // list when expected was taken.
    expect(appStore.districts).not.toContainEqual({ id: '3401', value: 'Adalar' });
  });

  it('asks for the districts every time', async () => {
    const { appStore } = new RootStore();
    await appStore.getDistricts(34);
    await appStore.getDistricts(34);
    // slice(2) cuts off the username and password pairs that lead the fields. The same city asked
    // for twice must give two identical requests.
    expect(server().requests.map((r) => r.fields.slice(2))).toEqual([
      [
        ['act', 'getIlce'],
        ['zone_id', '34'],
      ],
      [
        ['act', 'getIlce'],
        ['zone_id', '34'],
      ],
    ]);
  });
});
