import { atPageHost } from './loopbackAlias.cjs';

// The service's address as a page calls it: at the page's own loopback name where both are this
// machine's loopback names, as built everywhere else.

const endpoint = (origin: string) => `${origin}/index.php?page=module/webservice`;

it.each([
  ['http://127.0.0.1:8080', 'localhost', 'http://localhost:8080'],
  ['http://127.0.0.1:8080', '[::1]', 'http://[::1]:8080'],
  ['http://localhost:8080', '127.0.0.1', 'http://127.0.0.1:8080'],
  ['http://127.0.0.1:8080', '127.0.0.2', 'http://127.0.0.2:8080'],
  ['http://[::1]:8080', 'LOCALHOST', 'http://localhost:8080'],
  ['https://127.0.0.1', 'localhost', 'https://localhost'],
  // the same name, or not both on loopback: as built
  ['http://127.0.0.1:8080', '127.0.0.1', 'http://127.0.0.1:8080'],
  ['http://127.0.0.1:8080', '192.168.1.20', 'http://127.0.0.1:8080'],
  ['http://192.168.1.20:8080', 'localhost', 'http://192.168.1.20:8080'],
  ['https://ilan.example', 'localhost', 'https://ilan.example'],
  ['http://localhost.ilan.example', '127.0.0.1', 'http://localhost.ilan.example'],
  ['http://127.0.0.1:8080', 'localhost.ilan.example', 'http://127.0.0.1:8080'],
])('%s from a page at %s: %s', (service, pageHost, called) => {
  expect(atPageHost(endpoint(service), pageHost)).toBe(endpoint(called));
});

it('leaves an address it cannot read as it is', () => {
  expect(atPageHost('/uyeol', 'localhost')).toBe('/uyeol');
});
