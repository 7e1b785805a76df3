// The React Native test runtime has no working network stack: store tests that talk to a real
// local server use Node's HTTP client and multipart encoder instead.
import FormData from 'form-data';
import fetch from 'node-fetch';

export function installNodeHttp(): void {
  Object.assign(globalThis, { fetch, FormData });
}
