// A page and the service it calls, both on this machine under loopback names: to a browser
// localhost, 127.0.0.1 and [::1] are one machine but each an origin (and a site) of its own, so a
// page opened at one that calls the service at another is refused, and the session cookie is
// another site's. Such a page calls the service at its own host name, on the service's scheme and
// port; every other address is called as it is. CommonJS, and no names from outside the function:
// the built page's early requests carry its source (scripts/earlyHome.cjs), and the app calls it
// (app/pageHost.web.ts).

/**
 * The service's address as the page at `pageHost` (its `location.hostname`) calls it.
 * @param {string} address
 * @param {string} pageHost
 * @returns {string}
 */
function atPageHost(address, pageHost) {
  const loopback = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i;
  let url;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (url.hostname === pageHost || !loopback.test(url.hostname) || !loopback.test(pageHost)) return address;
  url.hostname = pageHost;
  return url.href;
}

module.exports = { atPageHost };
