// Home's first-show requests, started by the built page itself when it is opened at `/`, while
// the app's scripts are still on their way (scripts/webPage.mjs writes this script into the
// page). The app takes each reply in place of sending the request again
// (stores/earlyReplies.web.ts); stores/earlyReplies.test.ts holds these fields to the ones the
// app's first show sends. CommonJS, so that the test and the build script both load it.
const { atPageHost } = require('../app/loopbackAlias.cjs');

/** Where the page leaves its requests for the app to take. */
const EARLY_REPLIES = '__tarvolinEarlyReplies';

/** The fields of home's first show after the service account, in order, as the app encodes them. */
const HOME_FIRST_SHOW = [
  [
    ['act', 'getProducts'],
    ['order', 'product_id desc'],
    ['limit', '50'],
    ['filter', 'status=1 and show_mainpage=1'],
  ],
  [
    ['act', 'getCategory'],
    ['parent_id', '0'],
  ],
  [
    ['act', 'getIl'],
    ['country_id', '215'],
  ],
];

/** JSON that is safe inside a script element. */
const scriptJson = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The page's script: at `/` it sends the requests one after another as the app would (to the
 * endpoint at the page's own loopback name where both are loopback names; the service account,
 * then the fields; the browser's cookie; the next only after a reply in 200–299 has been read)
 * and leaves, for each, its fields and its reply (null when an earlier one failed and it was
 * never sent).
 */
function earlyHomeScript({ endpoint, user, password }) {
  return `(function () {
  if (location.pathname !== '/') return;
  var steps = ${scriptJson(HOME_FIRST_SHOW)};
  var endpoint = (${atPageHost.toString()})(${scriptJson(endpoint)}, location.hostname);
  var goOn = Promise.resolve(true);
  window[${scriptJson(EARLY_REPLIES)}] = steps.map(function (fields) {
    var reply = goOn.then(function (sending) {
      if (!sending) return null;
      var body = new FormData();
      body.append('username', ${scriptJson(user)});
      body.append('password', ${scriptJson(password)});
      fields.forEach(function (field) { body.append(field[0], field[1]); });
      return fetch(endpoint, {
        method: 'POST', body: body, headers: { Accept: 'application/json' }, credentials: 'include'
      }).then(function (response) {
        return response.text().then(function (text) { return { status: response.status, text: text }; });
      });
    });
    goOn = reply.then(function (r) { return r !== null && r.status >= 200 && r.status <= 299; }, function () { return false; });
    // a failure is the app's to report when it takes the reply
    reply.catch(function () {});
    return { key: JSON.stringify(fields), reply: reply };
  });
})();`;
}

module.exports = { EARLY_REPLIES, HOME_FIRST_SHOW, earlyHomeScript };
