// The data of the upgrade fixtures (test/fixtures/, made by the service of commit a78af0b, the
// last with a migration tree per database), written through the repository, and the reads whose
// answers they keep. Only the repository's interface is used here, so the same module fills a
// database of that service and of this one.
import type { ProductQuery, Repository } from '../../src/db/repository.js';

/** A moment in the fixture's data: the reads are made as of it. */
export const AT = 1_800_000_000_000;
/**
 * Milliseconds in a day, the unit of AT, so AT - DAY is one day before the moment of the reads.
 */
const DAY = 86_400_000;

/**
 * District numbers carry their zone in the hundreds, which fill uses to link them: 101 and 102
 * belong to zone 1, 201 to zone 2.
 */
const place = { zones: [1, 2], districts: [101, 102, 201] };

/**
 * Builds an approved ad (status 1) whose varying parts are its seller, texts, place and category
 * path. The first photo name comes from the length of the name in hexadecimal: "Hidrolik Pres" has
 * 13 characters, so its photo is da0.jpg. Names of equal length therefore share a photo name, and
 * a changed name changes the kept answers.
 */
function ad(customerId: number, name: string, searchText: string, il: number, ilce: number, path: number[]) {
  return {
    customer_id: customerId,
    status: 1 as const,
    show_mainpage: 0,
    show_export: 1,
    il_id: il,
    ilce_id: ilce,
    name,
    description: `<p>${name}</p>`,
    search_text: searchText,
    price_units: 125_000_000,
    price_code: 'TL',
    model: 'M-1',
    category_path: path,
    images: [`${name.length.toString(16)}a0.jpg`, 'b1.jpg'],
    date_added: '2026-03-01 10:00:00',
  };
}

/**
 * Builds the member numbered n, counted from 0, while readBack asks for members by ids counted
 * from 1: member(0, …) is read back as id 1. The email has capitals and its key is the lower-case
 * form, so a lookup by key differs visibly from the stored address.
 */
function member(n: number, status: 0 | 1 | 3) {
  return {
    customer_group_id: 6,
    firstname: ['Ayşe', 'Işıl', 'Çağrı'][n] ?? 'Can',
    lastname: 'Yılmaz',
    email: `Uye${n}@Firma.example`,
    email_key: `uye${n}@firma.example`,
    gsm: '05320000000',
    telephone: '02120000000',
    sector: 'Makine',
    zone_id: 1,
    district_id: 101,
    address_1: 'Sanayi Sitesi',
    newsletter: 0,
    shop_name: `Işık Makina ${n}`,
    company_name: `Işık Makina ${n} Ltd.`,
    shop_description: 'Pres ve torna',
    shop_web: '',
    status,
    password_hash: `hash-${n}`,
    is_demo: 0,
    date_added: '2026-02-01 09:00:00',
  };
}

/** Writes the fixture's data into a new, migrated database. */
export async function fill(repo: Repository): Promise<void> {
  // The order of the writes below matters: readBack names records by fixed ids (members 1 to 3,
  // ads 1 to 7), which hold when the database is new and numbers its rows from 1 in the order of
  // these inserts.
  await repo.setMeta('seeded_at', '2026-02-01');
  await repo.insertPlaces(
    place.zones.map((zone_id) => ({ zone_id, country_id: 215, name: `İl ${zone_id}`, sort_order: zone_id })),
    place.districts.map((zone_ilce_id) => ({
      zone_ilce_id,
      zone_id: Math.floor(zone_ilce_id / 100),
      name: `İlçe ${zone_ilce_id}`,
      sort_order: 0,
    })),
  );
  // The sort orders of the two main categories run against their ids (1 has 2, 2 has 1), so
  // ordering by one or the other gives different lists. Presler and Tornalar tie at 0, and
  // readBack asks for them by descending id.
  await repo.insertCategories([
    { category_id: 1, parent_id: 0, name: 'Makine &amp; Ekipman', top: 1, status: 1, sort_order: 2 },
    { category_id: 2, parent_id: 0, name: 'Yedek Parça', top: 1, status: 1, sort_order: 1 },
    { category_id: 101, parent_id: 1, name: 'Presler', top: 0, status: 1, sort_order: 0 },
    { category_id: 102, parent_id: 1, name: 'Tornalar', top: 0, status: 1, sort_order: 0 },
  ]);
  const approved = await repo.insertCustomer(member(0, 1), AT);
  const waiting = await repo.insertCustomer(member(1, 0), AT);
  // Inserted as approved and moved to status 3 by the next call, so the fixture holds a member
  // whose status was changed after registration.
  const suspended = await repo.insertCustomer(member(2, 1), AT);
  await repo.setCustomerStatus(suspended, 3);
  await repo.setResetPassword(approved, 'reset-hash', AT - 1000);
  // Last used exactly at AT, the moment the reads are made as of. The account change further down
  // names this session by its hash, so it has to exist before that call.
  await repo.createSession({
    token_hash: 'token-1',
    customer_id: approved,
    created_at: AT - DAY,
    last_used_at: AT,
  });
  await repo.createSession({
    token_hash: 'token-2',
    customer_id: waiting,
    created_at: AT - DAY,
    last_used_at: AT,
  });

  // Inserted alone because its id is needed below; it becomes ad 1, which readBack asks for with
  // its seller.
  const press = await repo.insertProduct(ad(approved, 'Hidrolik Pres', 'hidrolik pres', 1, 101, [1, 101]));
  await repo.insertProducts([
    ad(approved, 'Torna Tezgahı', 'torna tezgahi', 1, 102, [1, 102]),
    ad(approved, 'Kaynak Makinesi', 'kaynak makinesi', 2, 201, [2]),
    ad(approved, 'Işıklı Su Pompası', 'isikli su pompasi', 2, 201, [2]),
    ad(approved, 'Eski İlan', 'eski ilan', 1, 101, [1]),
  ]);
  // The batch insert's result is not used, so the ids come from the list of approved ads. The
  // empty first place skips the press, and the names fit the rows only if the list runs in
  // insertion order. It must also be read before the changes below, which delete one of these ads
  // and move another out of status 1.
  const [, lathe, welder, pump, old] = (await repo.listProductsByStatus(1)).map((row) => row.product_id);
  // Ads are built with show_mainpage 0, so this flag gives the showcase list of readBack its one
  // match.
  await repo.setProductFlag(press, 'show_mainpage', true);
  // The new search text holds both "cnc" and "tezgahi", the pair that the twoWords list looks for;
  // the text first inserted had no "cnc".
  await repo.updateProduct(lathe!, {
    name: 'CNC Torna Tezgahı',
    search_text: 'cnc torna tezgahi',
    category_path: [1, 102],
    date_modified: '2026-03-02 11:00:00',
  });
  // Leaves a gap at id 5, which readBack still asks for.
  await repo.deleteProduct(old!);
  // The revision names district 102, while the ad itself was inserted in 201. The district list of
  // readBack asks for 102, so its answer shows whether a saved revision already counts as the ad's
  // place.
  await repo.saveRevision(welder!, {
    il_id: 1,
    ilce_id: 102,
    name: 'Gazaltı Kaynak Makinesi',
    description: '<p>Yenilendi</p>',
    search_text: 'gazalti kaynak makinesi',
    price_units: 99_000_000,
    model: 'M-2',
    category_path: [2],
    images: ['c2.jpg'],
    date_modified: '2026-03-03 12:00:00',
  });
  // The status after the spread replaces the 1 that ad() sets. This ad has to be waiting, since
  // the staff decision below moves it from status 0 to 2.
  const draft = await repo.insertProduct({
    ...ad(waiting, 'Bekleyen Vana', 'bekleyen vana', 1, 101, [2]),
    status: 0,
  });
  await repo.setProductStatus(pump!, 3);

  await repo.insertContactMessage({
    name: 'Ziyaretçi',
    email: 'z@ornek.example',
    message: 'Merhaba',
    date_added: '2026-03-04',
  });
  // The link is made a second before AT and ends seven days after it, so it is current when
  // readBack looks it up at AT. Its previous address is the one addedSince asks about.
  await repo.changeOwnAccount({
    customerId: approved,
    sessionTokenHash: 'token-1',
    undoLink: {
      token_hash: 'undo-1',
      customer_id: approved,
      kind: 'email',
      previous_email: 'eski@firma.example',
      previous_email_key: 'eski@firma.example',
      created_at: AT - 1000,
      expires_at: AT + 7 * DAY,
    },
    at: AT,
  });
  // Dated 10 ms before AT; readBack asks for the window of the same key at AT.
  await repo.countAttempt('limit-key', AT - 10, 60_000, 3);

  // The sign-in link expires a day after AT, and the address and its lower-case key differ, as
  // with the members. readBack finds this person by the key, by the link and by the session.
  const staffId = await repo.staff.insertStaff({
    email: 'Gorevli@Tarvolin.example',
    email_key: 'gorevli@tarvolin.example',
    name: 'Görevli Bir',
    link_token_hash: 'link-1',
    link_expires_at: AT + DAY,
    created_at: AT - DAY,
  });
  await repo.staff.updateStaff(staffId, { password_hash: 'staff-hash' });
  await repo.staff.acceptCodeStep(staffId, 42);
  await repo.staff.createStaffSession({
    token_hash: 'staff-token',
    staff_id: staffId,
    stage: 'full',
    code_attempts: 0,
    created_at: AT - 1000,
    last_used_at: AT,
  });
  // The fields both record entries share. Each spreads it first and then adds its own, so the
  // rejection's reason "Eksik" replaces the empty one here.
  const entry = {
    at: '2026-03-05 10:00:00',
    staff_id: staffId,
    actor: 'Görevli Bir',
    reason: '',
    search_text: 'gorevli bir',
  };
  // Moves the draft, ad 6, from waiting to rejected and passes the entry that goes with it.
  // readBack later asks for the last entry on ad 6 among two actions, reject-ad and approve-ad.
  await repo.staff.decide(
    { table: 'products', id: draft, column: 'status', from: [0], to: 2 },
    {
      ...entry,
      action: 'reject-ad',
      product_id: draft,
      customer_id: waiting,
      subject: 'Bekleyen Vana',
      reason: 'Eksik',
    },
  );
  await repo.staff.appendRecord({
    ...entry,
    action: 'sign-in',
    product_id: null,
    customer_id: null,
    subject: 'Görevli Bir',
  });
}

/**
 * A query with the newest ad first. The limit of 50 is far above the six ads that fill inserts, so
 * no answer is cut short.
 */
const list = (words: string[], terms: ProductQuery['terms'] = []): ProductQuery => ({
  terms,
  words,
  order: 'product_id desc',
  limit: 50,
});

/** Columns that the service of a78af0b did not have (addedSince reads them). */
const ADDED_SINCE = ['review_version', 'previous_email_key'];

/** The reads whose answers a fixture keeps, each by name. */
export async function readBack(repo: Repository): Promise<Record<string, unknown>> {
  // Each name becomes part of a key in the kept answers, so renaming one breaks the match with a
  // stored fixture. The words test matching against the search texts: "ka" starts "kaynak", while
  // the dotless "ı" and "zz" occur in none of them as written.
  const lists = {
    all: list([]),
    oldestFirst: { ...list([]), order: 'product_id asc' as const },
    keyword: list(['torna']),
    twoWords: list(['cnc', 'tezgahi']),
    shortWord: list(['ka']),
    oneLetter: list(['ı']),
    noAdHas: list(['zz']),
    category: list([], [{ key: 'category_id', value: 1 }]),
    categoryInCity: list(
      [],
      [
        { key: 'category_id', value: 1 },
        { key: 'il_id', value: 1 },
      ],
    ),
    district: list([], [{ key: 'ilce_id', value: 102 }]),
    keywordInCity: list(['pres'], [{ key: 'il_id', value: 1 }]),
    showcase: list([], [{ key: 'show_mainpage', value: 1 }]),
    member: list([], [{ key: 'customer_id', value: 1 }]),
  };
  const answers: Record<string, unknown> = {};
  for (const [name, query] of Object.entries(lists)) answers[`list ${name}`] = await repo.listProducts(query);
  // Ad 5 was deleted and 7 was not inserted, so the reads of single ads cover missing ids too.
  const ids = [1, 2, 3, 4, 5, 6, 7];
  // The numbers are the ids that fill produces: member 1 is approved, member 2 waiting, ad 6
  // rejected. Category 999 does not exist, and "yok" is in no search text, which leaves the
  // company name to match "MAKINA 0". The catalogue version is turned into text because
  // JSON.stringify throws on a bigint.
  Object.assign(answers, {
    products: await Promise.all(ids.map((id) => repo.getProduct(id))),
    'products waiting': await repo.listProductsByStatus(0),
    'products rejected': await repo.listProductsByStatus(2),
    'products suspended': await repo.listProductsByStatus(3),
    'product count': await repo.countProducts(),
    'waiting of member 2': await repo.countWaitingProducts(2),
    revisions: await repo.getRevisions(ids),
    'waiting revisions': await repo.listWaitingRevisions(),
    zones: await repo.listZones(215),
    districts: await repo.listDistricts(1),
    zone: await repo.getZone(2),
    district: await repo.getDistrict(201),
    'main categories': await repo.listCategories(0, null),
    'sub-categories, newest first': await repo.listCategories(1, 'category_id desc'),
    categories: await repo.getCategories([2, 101, 999]),
    members: await Promise.all([1, 2, 3].map((id) => repo.getCustomer(id))),
    'member by address': await repo.findCustomerByEmail('uye1@firma.example'),
    'approved members': await repo.listCustomersByStatus(1),
    session: await repo.findSession('token-1'),
    'account change': await repo.findAccountChange('undo-1', AT),
    'attempt window': await repo.attemptWindow('limit-key', AT),
    meta: await repo.getMeta('seeded_at'),
    'catalogue mark': String((await repo.catalogueChanges(Number.MAX_SAFE_INTEGER)).version),
    staff: await repo.staff.listStaff(),
    'staff by address': await repo.staff.findStaffByEmail('gorevli@tarvolin.example'),
    'staff by link': await repo.staff.findStaffByLink('link-1'),
    'staff session': await repo.staff.findStaffSession('staff-token'),
    'waiting counts': await repo.staff.waitingCounts(),
    'waiting members': await repo.staff.listWaitingMembers(10, 0),
    'waiting ads': await repo.staff.listWaitingAds(10, 0),
    'member with place': await repo.staff.getMemberWithPlace(1),
    'ad with seller': await repo.staff.getAdWithSeller(1),
    'ads of member': await repo.staff.listAdsOf(1, 10),
    'ad search': await repo.staff.searchAds({ id: null, words: ['kaynak'], text: 'kaynak', limit: 10 }),
    'ad search by company': await repo.staff.searchAds({
      id: null,
      words: ['yok'],
      text: 'MAKINA 0',
      limit: 10,
    }),
    'member search': await repo.staff.searchMembers({ id: null, text: 'makina 1', limit: 10 }),
    record: await repo.staff.listRecord({ words: [], limit: 10, offset: 0 }),
    'record of an ad': await repo.staff.listRecord({
      words: ['gorevli'],
      productId: 6,
      limit: 10,
      offset: 0,
    }),
    'last entry on an ad': await repo.staff.lastEntryOn({ productId: 6 }, ['reject-ad', 'approve-ad']),
  });
  // as a JSON file keeps them, without the columns added since (their migrations say what they hold)
  return JSON.parse(JSON.stringify(answers), (key, value: unknown) =>
    ADDED_SINCE.includes(key) ? undefined : value,
  ) as Record<string, unknown>;
}

/** The columns added since a78af0b, as their migrations fill them in a database of its time. */
export async function addedSince(repo: Repository): Promise<Record<string, unknown>> {
  // readBack drops these columns by key at every depth, so they are asked for here instead. The
  // address is tested at AT, inside the seven days of the undo link, and the ad is the press, id
  // 1.
  return {
    'undo link holds its address': await repo.addressHeldForUndo('eski@firma.example', AT, null),
    'ad with seller': (await repo.staff.getAdWithSeller(1))?.review_version,
  };
}

/** What addedSince answers on an upgraded fixture. */
export const ADDED_SINCE_ANSWERS = { 'undo link holds its address': true, 'ad with seller': 0 };
