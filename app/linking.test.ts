/*
 * Pins the address table in both directions: sceneOf and stackOf turn a path into scenes, pathOf
 * and pathOfStack turn scenes back into a path, and pathOfLink first strips a link down to its
 * path. Scenes are given both as an address opens them, with a bare id, and as the app reaches
 * them, with a whole record. The functions are called directly, so no navigator is mounted.
 */
import { linking, pathOf, pathOfLink, pathOfStack, sceneOf, stackOf } from './linking';

const ad = { product_id: '42', customer_id: '3', name: 'CNC Torna' };
const category = { category_id: '7', name: 'Makine &amp; Teçhizat' };

describe('the addresses of the scenes', () => {
  // path, the scene an address opens, and the scene as the app reaches it inside
  it.each([
    ['/', { name: 'home' }, { name: 'home' }],
    [
      '/ilan/42',
      { name: 'adDetail', params: { productId: '42' } },
      { name: 'adDetail', params: { productInformation: ad, screen: 'category' } },
    ],
    [
      '/kategori/7',
      { name: 'category', params: { categoryId: '7' } },
      { name: 'category', params: { selectedCategory: category } },
    ],
    ['/giris', { name: 'login' }, { name: 'login', params: { afterSignIn: { name: 'profile' } } }],
    ['/kayit', { name: 'register' }, { name: 'register' }],
    ['/sifremi-unuttum', { name: 'forgotPassword' }, { name: 'forgotPassword' }],
    ['/profil', { name: 'profile' }, { name: 'profile' }],
    ['/sifremi-guncelle', { name: 'resetPassword' }, { name: 'resetPassword' }],
    ['/ilanlarim', { name: 'ad' }, { name: 'ad' }],
    ['/ilan-olustur', { name: 'adCreate' }, { name: 'adCreate', params: { step: 1 } }],
    [
      '/ilan-duzenle/42',
      { name: 'adCreate', params: { productId: '42' } },
      { name: 'adCreate', params: { step: 2, productInformation: ad } },
    ],
    ['/paketler', { name: 'adPackages' }, { name: 'adPackages' }],
  ])('%s ↔ its scene, both ways', (path, opened, reached) => {
    expect(sceneOf(path)).toEqual(opened);
    // With no record in the params, the id comes from the fallback, productId or categoryId. An
    // adCreate without an id fails the edit row and falls through to /ilan-olustur.
    expect(pathOf(opened)).toBe(path);
    // a record passed inside the app gives the same address, and nothing of it beyond its id
    expect(pathOf(reached)).toBe(path);
  });

  it.each(['manualSplashScreen', 'static', 'contact', 'adPackagesDetail'])('%s has no address', (name) => {
    expect(pathOf({ name, params: { data: { id: 1 } } })).toBeNull();
  });

  it('gives the address of the scene below to a scene without one', () => {
    const routes = [
      { name: 'home' },
      { name: 'adDetail', params: { productInformation: ad } },
      { name: 'static' },
    ];
    expect(pathOfStack({ index: 2, routes })).toBe('/ilan/42');
    expect(pathOfStack({ index: 0, routes })).toBe('/');
    // Without an index the last route counts as the top: static has no address, so the search
    // steps down to adDetail.
    expect(linking.getPathFromState?.({ routes } as never, undefined)).toBe('/ilan/42');
  });

  // Empty segments are dropped, which is why a trailing slash still fits. An id is 1 to 15 digits
  // and stays a string, so 0007 keeps its zeros; the segment count and letter case must match
  // exactly.
  it.each([
    ['/ilan/42/', { name: 'adDetail', params: { productId: '42' } }],
    ['/ilan/42?utm=x#top', { name: 'adDetail', params: { productId: '42' } }],
    ['/kategori/0007', { name: 'category', params: { categoryId: '0007' } }],
    ['/ilan/abc', null],
    ['/ilan/4.2', null],
    ['/ilan/42/duzenle', null],
    ['/ilan', null],
    ['/yok-boyle-bir-sayfa', null],
    ['/Giris', null],
  ])('reads %s as %j, and nothing else', (path, scene) => {
    expect(sceneOf(path)).toEqual(scene);
  });

  it('opens an address on top of home, and an unknown one on home alone', () => {
    expect(stackOf('/ilan/42')).toEqual({
      routes: [{ name: 'home' }, { name: 'adDetail', params: { productId: '42' } }],
    });
    expect(stackOf('/nowhere')).toEqual({ routes: [{ name: 'home' }] });
    expect(stackOf('/')).toEqual({ routes: [{ name: 'home' }] });
    // The path may arrive without its leading slash; linking adds it before the lookup.
    expect(linking.getStateFromPath?.('kategori/7', undefined)).toEqual(stackOf('/kategori/7'));
  });

  it('never puts an id the service could not have given into an address', () => {
    expect(
      pathOf({ name: 'adDetail', params: { productInformation: { product_id: '../giris' } } }),
    ).toBeNull();
    expect(pathOf({ name: 'adDetail', params: { productInformation: { product_id: '' } } })).toBeNull();
    // A refused id only skips the edit row, and the later adCreate row needs none. adDetail has no
    // such second row, hence null above.
    expect(pathOf({ name: 'adCreate', params: { productInformation: { product_id: 'x' } } })).toBe(
      '/ilan-olustur',
    );
  });
});

describe('links that open the app on a phone', () => {
  // Passed explicitly, so the results do not depend on the configured service address.
  const prefixes = ['tarvolin://', 'https://ilan.example'];
  it.each([
    ['tarvolin://ilan/42', '/ilan/42'],
    ['tarvolin://', '/'],
    ['https://ilan.example/kategori/7', '/kategori/7'],
    ['https://ilan.example', '/'],
    ['https://ilan.example.evil/ilan/42', null],
    ['https://other.example/ilan/42', null],
    ['mailto:x@ilan.example', null],
  ])('%s opens %s', (url, path) => {
    // A prefix must be the whole link or be followed by a slash, so a longer host that merely
    // begins with ilan.example does not match.
    expect(pathOfLink(url, prefixes)).toBe(path);
  });
});
