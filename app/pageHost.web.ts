import { atPageHost as atHost } from './loopbackAlias.cjs';

/**
 * The service's address as this page calls it: at the page's own loopback name where both are
 * loopback names (app/loopbackAlias.cjs), otherwise the one it was built with.
 */
export function atPageHost(address: string): string {
  return atHost(address, window.location.hostname);
}
