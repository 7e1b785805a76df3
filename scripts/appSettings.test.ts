/** @jest-environment node */
import { isPrivateAddress, serviceOrigin } from './appSettings.cjs';

// The service address every build of the app carries, from WEB_SERVICE_URL or WEB_SERVICE_HOST.
describe('the service address', () => {
  it.each([
    [{ WEB_SERVICE_URL: 'http://192.168.1.20:8080' }, 'http://192.168.1.20:8080'],
    [{ WEB_SERVICE_URL: 'http://10.0.2.2:8080/' }, 'http://10.0.2.2:8080'],
    [{ WEB_SERVICE_URL: 'HTTPS://Ilan.Example:443' }, 'https://ilan.example'],
    [{ WEB_SERVICE_URL: 'http://localhost:8080' }, 'http://localhost:8080'],
    // WEB_SERVICE_HOST keeps its rule: http on loopback, https elsewhere, a private address too
    [{ WEB_SERVICE_HOST: '127.0.0.1:8080' }, 'http://127.0.0.1:8080'],
    [{ WEB_SERVICE_HOST: '[::1]:8080' }, 'http://[::1]:8080'],
    [{ WEB_SERVICE_HOST: 'ilan.example' }, 'https://ilan.example'],
    [{ WEB_SERVICE_HOST: '192.168.1.20:8080' }, 'https://192.168.1.20:8080'],
    [{ WEB_SERVICE_HOST: 'localhost.ilan.example' }, 'https://localhost.ilan.example'],
    [
      { WEB_SERVICE_URL: 'http://127.0.0.1:8080', WEB_SERVICE_HOST: '127.0.0.1:8080' },
      'http://127.0.0.1:8080',
    ],
    [{ WEB_SERVICE_URL: '', WEB_SERVICE_HOST: '' }, ''],
  ])('%j → %s', (settings, origin) => {
    expect(serviceOrigin(settings)).toBe(origin);
  });

  it.each([
    [
      { WEB_SERVICE_URL: 'http://ilan.example' },
      /^WEB_SERVICE_URL http:\/\/ilan\.example: plain http is for a loopback or private/,
    ],
    [{ WEB_SERVICE_URL: 'http://172.32.0.1:8080' }, /plain http is for a loopback or private/],
    [
      { WEB_SERVICE_URL: 'ftp://192.168.1.20' },
      /^WEB_SERVICE_URL must be the service's scheme, host and port alone/,
    ],
    [{ WEB_SERVICE_URL: '192.168.1.20:8080' }, /^WEB_SERVICE_URL must be/],
    [{ WEB_SERVICE_URL: 'http://10.0.0.1/index.php' }, /^WEB_SERVICE_URL must be/],
    [{ WEB_SERVICE_URL: 'http://10.0.0.1/?page=x' }, /^WEB_SERVICE_URL must be/],
    [{ WEB_SERVICE_HOST: '127.0.0.1:abc' }, /^WEB_SERVICE_HOST must be a host with an optional port/],
    [{ WEB_SERVICE_HOST: 'ilan.example/yol' }, /^WEB_SERVICE_HOST must be/],
    [
      { WEB_SERVICE_URL: 'http://192.168.1.20:8080', WEB_SERVICE_HOST: '192.168.1.20:8080' },
      /^WEB_SERVICE_URL \(http:\/\/192\.168\.1\.20:8080\) and WEB_SERVICE_HOST \(https:\/\/192\.168\.1\.20:8080\) name different services/,
    ],
  ])('%j stops with one line', (settings, message) => {
    expect(() => serviceOrigin(settings)).toThrow(
      expect.objectContaining({ name: 'ConfigError', message: expect.stringMatching(message) }),
    );
  });

  it('never repeats an address that carries a password', () => {
    expect(() => serviceOrigin({ WEB_SERVICE_URL: 'http://posta:s3cret@10.0.0.1' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('s3cret') }),
    );
  });

  it.each([
    ['10.0.0.1', true],
    ['10.255.255.255', true],
    ['172.16.0.1', true],
    ['172.31.255.1', true],
    ['192.168.1.20', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.0.1', false],
    ['192.0.2.2', false],
    ['10.0.0.256', false],
    ['127.0.0.1', false],
    ['ilan.example', false],
  ])('%s is %s a private network address', (host, expected) => {
    expect(isPrivateAddress(host)).toBe(expected);
  });
});
