// Every setting of the app, named once: the variable a build reads (from the environment or the
// settings file), its `key` in the bundle (app/settings.ts), its kind (appSettings.cjs reads and
// checks each kind), its value in .env.example, its value in the unit tests (empty when not
// given), who reads it (the app, unless named) and what it means. app.config.ts writes each entry with a key into the bundle; .env.example and the
// README's settings table are written from here and from the service's table by
// `npm run settings:docs`. A new setting is one entry here and its use.
// CommonJS, so that Expo's config, the scripts and the tests all load it.

const APP_SETTINGS = /** @type {const} */ ({
  WEB_SERVICE_URL: {
    key: 'webServiceUrl',
    kind: 'serviceOrigin',
    example: '',
    test: 'http://127.0.0.1:1',
    doc:
      "The web service's origin with its scheme, e.g. http://192.168.1.20:8080 or https://ilan.example; plain " +
      'http only to a loopback or private network address. When this and WEB_SERVICE_HOST are both empty, ' +
      '`npm start` and `npm run dev` point the app at the service they start (the origin of PUBLIC_BASE_URL, ' +
      'else http://HOST:PORT); a build made any other way stops and asks for it. `npm run setup` writes it for ' +
      "this machine's network address.",
  },
  WEB_SERVICE_HOST: {
    kind: 'serviceOrigin',
    example: '',
    doc:
      'Instead of WEB_SERVICE_URL: the host of the web service, with an optional port; a loopback host ' +
      '(localhost, 127.0.0.1) is reached over http, every other host over https. Both set to different ' +
      'services: the build stops.',
  },
  WEB_SERVICE_USER: {
    key: 'webServiceUser',
    kind: 'text',
    usedBy: 'app, service',
    example: 'tarvolin-local',
    test: 'test-user',
    doc: 'Name of the service account sent with every request (the service takes the same setting).',
  },
  WEB_SERVICE_PASSWORD: {
    key: 'webServicePassword',
    kind: 'text',
    usedBy: 'app, service',
    example: 'local-only-service-password',
    test: 'test-password',
    doc: 'Password of the service account sent with every request (the service takes the same setting).',
  },
  FACEBOOK_URL: {
    key: 'facebookUrl',
    kind: 'text',
    example: 'https://www.facebook.com/tarvolin.example',
    test: 'https://facebook.test/tarvolin',
    doc: "The maker's Facebook page, opened from the side menu.",
  },
  INSTAGRAM_URL: {
    key: 'instagramUrl',
    kind: 'text',
    example: 'https://www.instagram.com/tarvolin.example',
    test: 'https://instagram.test/tarvolin',
    doc: "The maker's Instagram page, opened from the side menu.",
  },
  TWITTER_URL: {
    key: 'twitterUrl',
    kind: 'text',
    example: 'https://twitter.com/tarvolin_example',
    test: 'https://twitter.test/tarvolin',
    doc: "The maker's Twitter page, opened from the side menu.",
  },
  SUPPORT_EMAIL: {
    key: 'supportEmail',
    kind: 'text',
    example: 'destek@tarvolin.example',
    test: 'destek@tarvolin.test',
    doc: 'Support address shown in the note under locked fields.',
  },
  PAYEE_NAME: {
    key: 'payeeName',
    kind: 'text',
    example: 'Tarvolin Örnek Ticaret A.Ş.',
    test: 'Alıcı Test',
    doc: "The payee's name in the bank-transfer details of the package payment screen.",
  },
  PAYEE_BANK_NAME: {
    key: 'payeeBankName',
    kind: 'text',
    example: 'Örnek Bankası',
    test: 'Test Bankası',
    doc: "The payee's bank in the bank-transfer details of the package payment screen.",
  },
  PAYEE_BRANCH_NAME: {
    key: 'payeeBranchName',
    kind: 'text',
    example: 'Merkez Şubesi',
    test: 'Test Şubesi',
    doc: "The payee's bank branch in the bank-transfer details of the package payment screen.",
  },
  PAYEE_IBAN: {
    key: 'payeeIban',
    kind: 'text',
    example: 'TR00 0000 0000 0000 0000 0000 00',
    test: 'TR00 0000',
    doc: "The payee's IBAN in the bank-transfer details of the package payment screen.",
  },
  PAYEE_ACCOUNT_NUMBER: {
    key: 'payeeAccountNumber',
    kind: 'text',
    example: '0000000',
    test: '1234',
    doc: "The payee's account number in the bank-transfer details of the package payment screen.",
  },
  MEMBERSHIP_AGREEMENT: {
    key: 'membershipAgreement',
    kind: 'text',
    example:
      'Kurumsal Üyelik Sözleşmesi, Site Kullanım Koşulları, Gizlilik Sözleşmesi. KURUMSAL ÜYELİK SÖZLEŞMESİ ' +
      '(01.01.2026) Bu sözleşme, Tarvolin Örnek Ticaret A.Ş. (bundan sonra "Tarvolin" olarak anılacaktır; adres: ' +
      'Örnek Mahallesi, Örnek Caddesi No: 1, İstanbul; web sitesi: tarvolin.example) ile siteye kurumsal üye ' +
      'olarak kaydolan firma (bundan sonra "Üye" olarak anılacaktır) arasında yapılmıştır. Siteyi ziyaret eden ' +
      'ya da siteye üye olan herkes bu sözleşmenin tüm hükümlerini hiçbir çekince olmaksızın kabul etmiş ' +
      'sayılır. Tarvolin, sitenin içeriğini, hizmetlerini ve bu sözleşmenin hükümlerini önceden bildirimde ' +
      'bulunmaksızın dilediği zaman değiştirebilir; değişiklikler sitede yayımlandıkları anda yürürlüğe girer. ' +
      'Üye, ilanlarında verdiği bilgilerin doğru ve güncel olduğunu, ilan verdiği ürünler üzerinde satış ' +
      'yetkisine sahip olduğunu ve yürürlükteki mevzuata uygun davranacağını kabul eder. Üye, hesabının ve ' +
      'şifresinin güvenliğinden kendisi sorumludur. Bu metin yerel kullanım için hazırlanmış bir örnektir; ' +
      'yayındaki sürüm kurulumun ayarlarından gelir.',
    test: 'Test sözleşmesi.',
    doc: 'The corporate membership agreement shown from the registration form (one line of text).',
  },
  E2E_HOOKS: {
    key: 'e2eHooks',
    kind: 'flag',
    example: '',
    doc: '1 exposes `window.__scene(key, params)` in a web build, for browser tests only.',
  },
  RCT_METRO_PORT: {
    kind: 'text',
    usedBy: '`npm run dev`',
    example: '8090',
    doc:
      "Port of the Expo development server that `npm run dev` starts (Expo's own setting); its origin must be " +
      'in CORS_ORIGINS.',
  },
});

module.exports = { APP_SETTINGS };
