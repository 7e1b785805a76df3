import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import {
  button,
  consoleMessages,
  dialog,
  drawerEntry,
  field,
  goToScene,
  heading,
  openDrawer,
  roundedBox,
  shown,
  snapStill,
  still,
  text,
} from './helpers';
import { adPackages } from '../screens/AdPackages/packages';
import { signIn } from './support/account';
import { visibleCards } from './support/browse';

// Every scene, the open drawer and the dialogs, measured in each browser profile: the page is
// never wider than the window, an open dialog lies inside it, the smallest touch target, and
// what axe-core finds of impact serious or critical.

const member = { email: 'ayse@isikmakina.example', password: 'demo1234' };

/** WCAG 2.2 target size (minimum): 24 × 24 CSS px. */
const SMALLEST_TARGET = 24;

/**
 * Plain data only, because it is serialised on its way from the browser to the test: no elements
 * or functions can be in it.
 */
interface Measure {
  pageWidth: number;
  windowWidth: number;
  /**
   * The verdict is worked out in the browser; the box is text for the failure message.
   */
  dialogs: { name: string; inside: boolean; box: string }[];
  /**
   * Null when the page shows no target at all; the size check is then skipped.
   */
  smallest: { name: string; width: number; height: number } | null;
  /** texts that reach beyond what shows them, or whose box pokes out of its parent's */
  cutOff: string[];
}

/**
 * Filled by each check that finds a target and printed at the end of the walk.
 */
const smallestTargets: string[] = [];
/**
 * Taken when the module loads, so the logged seconds include what runs before the first scene.
 */
const startedAt = Date.now();

/** What the page measures now; links inside a rendered description are exempt from the target size. */
function measureNow(page: Page): Promise<Measure> {
  // The callback runs in the page, not in Node: it cannot see this module's constants or imports,
  // so its helpers are defined inside it.
  return page.evaluate(() => {
    // Earlier scenes stay in the document, so a size alone is not enough. The option makes
    // checkVisibility count visibility: hidden as well as display: none.
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
    };
    // An aria-label wins over the text; 40 characters keep the messages short.
    const nameOf = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 40);
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const dialogs = [...document.querySelectorAll('[data-testid="dialog-card"], [role="alertdialog"]')]
      .filter(shown)
      .map((d) => {
        // The half pixel allows for fractional layout at the right and bottom: in a window 390
        // wide, an edge at 390.4 is inside and one at 391 is not.
        const r = d.getBoundingClientRect();
        return {
          name: nameOf(d),
          inside: r.left >= 0 && r.top >= 0 && r.right <= vw + 0.5 && r.bottom <= vh + 0.5,
          box: `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`,
        };
      });
    // Both native controls and ARIA roles are listed, since a control may be drawn as a plain
    // element with a role.
    const targets = [
      ...document.querySelectorAll(
        'a[href], button, input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="menuitem"]',
      ),
    ].filter((el) => shown(el) && !el.closest('[data-testid="html-view"]'));
    let smallest: Measure['smallest'] = null;
    for (const el of targets) {
      // an enlarged touch area is laid out as a layer inside the target, reaching beyond it
      let { left, top, right, bottom } = el.getBoundingClientRect();
      // The target grows to the union of its own box and its touch layers: a 20 × 20 glyph with a
      // layer reaching 15 beyond every side counts as 50 × 50.
      for (const area of el.querySelectorAll('[data-testid="hit-area"]')) {
        const r = area.getBoundingClientRect();
        left = Math.min(left, r.left);
        top = Math.min(top, r.top);
        right = Math.max(right, r.right);
        bottom = Math.max(bottom, r.bottom);
      }
      const size = { name: nameOf(el), width: right - left, height: bottom - top };
      // Targets are ranked by their shorter side, so 100 × 20 is smaller than 24 × 24. On a tie
      // the earlier one in the document stays.
      if (!smallest || Math.min(size.width, size.height) < Math.min(smallest.width, smallest.height)) {
        smallest = size;
      }
    }
    // A text is cut off when its lines reach past the window or past an ancestor that clips them
    // sideways (a horizontal scroller shows all of it), and it overflows when one of the boxes
    // laying it out is wider than its parent's; a box placed absolutely (a touch area, an overlay)
    // or an ellipsis a text asks for is meant. Vertical cut-offs are left out: a scroll view clips
    // what lies below its fold.
    const cutOff: string[] = [];
    const scrollsSideways = (style: CSSStyleDeclaration) =>
      style.overflowX === 'auto' || style.overflowX === 'scroll';
    // Goes by text nodes and not by elements, so each piece of text is judged once, with the
    // styles of the element that directly holds it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!node.textContent?.trim() || !holder || !shown(holder)) continue;
      // The span in which the text can be seen. It starts as the whole window and is narrowed by
      // each clipping ancestor on the way up.
      let left = 0;
      let right = vw;
      // the ellipsis a text asks for, or a scroller that shows the rest
      let meant = false;
      // Holds the innermost overflow found; a cut-off found later replaces it.
      let reason = '';
      for (let box: Element | null = holder; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        // The climb ends here, as boxes outside a sideways scroller do not limit what it can bring
        // into view. An overflow already noted inside the scroller still counts.
        if (scrollsSideways(style)) {
          meant = true;
          break;
        }
        const r = box.getBoundingClientRect();
        // Clips add up: with 20..200 from an inner box, an outer one at 0..300 changes nothing,
        // while one at 50..300 leaves 50..200.
        if (style.overflowX === 'hidden' || style.overflowX === 'clip') {
          left = Math.max(left, r.left);
          right = Math.min(right, r.right);
          meant ||= style.textOverflow === 'ellipsis';
        }
        const parent = box.parentElement;
        // Skips just the overflow test. The climb itself must go on after a reason is found,
        // because ancestors further out may still clip the text.
        if (reason || !parent || scrollsSideways(getComputedStyle(parent))) continue;
        if (style.position === 'absolute' || style.position === 'fixed') continue;
        const p = parent.getBoundingClientRect();
        // One pixel of slack for rounding: in a parent ending at 200, a box ending at 201 passes
        // and one at 201.5 is reported.
        if (r.left < p.left - 1 || r.right > p.right + 1) {
          reason = `overflows: a box at ${Math.round(r.left)}..${Math.round(r.right)} in one at ${Math.round(p.left)}..${Math.round(p.right)}`;
        }
      }
      // A range measures the drawn lines of the text, which can be wider than the element's own
      // box; it gives a rectangle per line when the text wraps.
      const range = document.createRange();
      range.selectNodeContents(node);
      const beyond = [...range.getClientRects()].find(
        (r) => r.width > 0 && (r.left < left - 1 || r.right > right + 1),
      );
      // An ellipsis or a scroller excuses the cut-off only; an overflow noted above is still
      // reported.
      if (beyond && !meant) {
        reason = `cut off: ${Math.round(beyond.left)}..${Math.round(beyond.right)} shown in ${Math.round(left)}..${Math.round(right)}`;
      }
      if (reason) cutOff.push(`"${node.textContent.trim().slice(0, 50)}" ${reason}`);
    }
    // Either the root or the body can be the one that reports the wider content, so the larger
    // counts.
    return {
      pageWidth: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
      windowWidth: vw,
      dialogs,
      smallest,
      cutOff,
    };
  });
}

/** What is wrong with the page as it measures now, in words; nothing on a scene that fits. */
function faultsOf(found: Measure, scene: string, dialogs: number): string[] {
  const faults: string[] = [];
  if (found.pageWidth > found.windowWidth) {
    faults.push(`${scene}: the page is ${found.pageWidth} wide in a window of ${found.windowWidth}`);
  }
  if (found.dialogs.length !== dialogs) faults.push(`${scene}: ${found.dialogs.length} dialogs open`);
  for (const d of found.dialogs) if (!d.inside) faults.push(`${scene}: dialog ${d.name} at ${d.box}`);
  for (const text of found.cutOff) faults.push(`${scene}: text ${text}`);
  const s = found.smallest;
  // a size of 23.9999 is 24
  if (s && Math.min(s.width, s.height) < SMALLEST_TARGET - 0.5) {
    faults.push(`${scene}: smallest target "${s.name}" ${s.width} × ${s.height}`);
  }
  return faults;
}

/**
 * Waits until the scene fits the window (the page no wider, its dialogs inside, no text cut off,
 * its targets large enough) and runs axe-core on it; failures are noted and the walk goes on.
 */
async function check(page: Page, scene: string, { dialogs = 0, settle = true } = {}): Promise<void> {
  if (settle) await still(page);
  let found: Measure | undefined;
  await expect
    .configure({ soft: true })
    .poll(async () => faultsOf((found = await measureNow(page)), scene, dialogs), {
      message: `${scene} fits the window and keeps its targets touchable`,
    })
    .toEqual([]);
  const s = found?.smallest;
  if (s) smallestTargets.push(`${scene}: ${s.name} ${Math.round(s.width)} × ${Math.round(s.height)}`);
  const { violations } = await new AxeBuilder({ page }).analyze();
  console.info(`${((Date.now() - startedAt) / 1000).toFixed(1)} s: ${scene} checked`);
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect.soft(grave, `${scene}: axe-core`).toEqual([]);
}

/** The desktop profile also looks at the widest common window. */
async function snapWide(page: Page, name: string): Promise<void> {
  await snapStill(page, name);
  if (test.info().project.name !== 'desktop') return;
  // Remembered so that the window can be put back: the checks that follow must measure at the
  // profile's own width.
  const size = page.viewportSize();
  await page.setViewportSize({ width: 1920, height: 1080 });
  await snapStill(page, `${name}-1920`);
  if (size) await page.setViewportSize(size);
}

test('every scene fits the window, keeps its targets touchable and passes axe-core', async ({ page }) => {
  test.setTimeout(480_000);
  const said = consoleMessages(page);

  await test.step('splash and home', async () => {
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('manual-splashscreen')).toBeVisible();
    // it stays only a moment
    await check(page, 'manualSplashScreen', { settle: false });
    await expect(heading(page, 'Tarvolin')).toBeVisible();
    await expect(visibleCards(page).first()).toBeVisible();
    await check(page, 'home');
    await snapWide(page, 'screens-home');
  });

  await test.step('the drawer, closed with Escape', async () => {
    await openDrawer(page);
    await check(page, 'drawer');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('drawer-panel')).toBeHidden();
  });

  await test.step('a category and its sub-category dialog, closed with Escape', async () => {
    await page.getByRole('button', { name: 'Makine   Teçhizat', exact: true }).click();
    await expect(heading(page, 'Makine   Teçhizat')).toBeVisible();
    await check(page, 'category');
    await button(page, 'Alt Kategori Seçiniz').click();
    const list = dialog(page, 'Kategoriler');
    await expect(list).toBeVisible();
    await check(page, 'category: sub-category dialog', { dialogs: 1 });
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);
  });

  await test.step('an ad', async () => {
    await visibleCards(page).first().click();
    await expect(heading(page, 'İlan Detayı')).toBeVisible();
    await expect(page.getByTestId('photo-carousel').filter({ visible: true })).toBeVisible();
    await check(page, 'adDetail');
    await snapWide(page, 'screens-ad');
    await page.getByRole('tab', { name: 'İlan Özellikleri' }).click();
    await check(page, 'adDetail: description');
    await button(page, 'Geri').click();
    await button(page, 'Geri').click();
    await expect(heading(page, 'Tarvolin')).toBeVisible();
  });

  await test.step('sign-in with a failure dialog, registration, forgotten password', async () => {
    await drawerEntry(page, 'Giriş Yap');
    await expect(field(page, 'E-Mail')).toBeVisible();
    await check(page, 'login');
    // the Enter key in the last field sends the form as its button does
    await field(page, 'E-Mail').fill('nobody@example.com');
    await field(page, 'Şifre').fill('yanlis-sifre');
    await field(page, 'Şifre').press('Enter');
    const failure = dialog(page, 'Kullanıcı Bulunamadı');
    await expect(failure).toBeVisible();
    await check(page, 'login: failure dialog', { dialogs: 1 });
    await snapWide(page, 'screens-login-failure');
    // the keyboard is in the dialog while it is open, and back in the field once it closes
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('[data-testid="dialog-card"]') !== null),
      )
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(failure).toHaveCount(0);
    await expect(field(page, 'Şifre')).toBeFocused();

    await text(page, 'Üyeliğim yok üye olmak istiyorum!').click();
    await expect(text(page, 'Firma Tipi')).toBeVisible();
    await check(page, 'register');
    await snapWide(page, 'screens-register');
    // the check boxes at the foot of the form, whose captions wrap in a narrow window
    await text(page, 'Kampanyalardan haberdar olmak istiyorum.').scrollIntoViewIfNeeded();
    await snapStill(page, 'screens-register-foot');
    // the agreement's long text scrolls in its dialog, by keyboard too
    await shown(page.getByRole('link', { name: 'Koşulları okudum, kabul ediyorum.' })).click();
    const agreement = dialog(page, 'Gizlilik Sözleşmesi');
    await expect(agreement).toBeVisible();
    await check(page, 'register: agreement dialog', { dialogs: 1 });
    await page.keyboard.press('Escape');
    await expect(agreement).toHaveCount(0);
    await button(page, 'Geri').click();
    await text(page, 'Şifremi Unuttum').click();
    await expect(field(page, 'E-Posta')).toBeVisible();
    await check(page, 'forgotPassword');
    await button(page, 'Geri').click();
  });

  await test.step("a member's scenes", async () => {
    await signIn(page, member.email, member.password);
    await expect(heading(page, 'Tarvolin')).toBeVisible();
    await drawerEntry(page, 'İlanlarım');
    await expect(heading(page, 'İlanlarım')).toBeVisible();
    await expect(page.locator('[data-testid^="ad-card-"]').filter({ visible: true }).first()).toBeVisible();
    await check(page, 'ad');

    await drawerEntry(page, 'İlan Oluştur');
    await expect(heading(page, 'İlan Oluştur')).toBeVisible();
    await check(page, 'adCreate');
    for (const step of ['Makine   Teçhizat', 'Torna Tezgahları', 'CNC Torna'])
      await button(page, step).click();
    await expect(text(page, 'Ürün Görselleri')).toBeVisible();
    await check(page, 'adCreate: the ad form');
    await snapWide(page, 'screens-editor');
    // the photo action sheet closes with Escape too, choosing nothing
    await button(page, 'Fotoğraf Ekle').click();
    await expect(text(page, 'Kamerayı Aç')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(text(page, 'Kamerayı Aç')).toHaveCount(0);
    await expect(page.getByTestId('photo-tile')).toHaveCount(0);
    await button(page, 'Geri').click();

    await drawerEntry(page, 'Profilim');
    await expect(heading(page, 'Profilim')).toBeVisible();
    await check(page, 'profile');
    // the e-mail field offers the addresses autofill keeps, as registration's does
    await expect(field(page, 'E-Posta')).toHaveAttribute('autocomplete', 'email');

    await drawerEntry(page, 'Şifremi Güncelle');
    await expect(heading(page, 'Şifremi Güncelle')).toBeVisible();
    await check(page, 'resetPassword');
    await field(page, 'Şifre Tekrar').press('Enter');
    await expect(text(page, 'Şifre alanı boş bırakılamaz.')).toBeVisible();

    await drawerEntry(page, 'İlan Paketleri');
    await expect(heading(page, 'İlan Paketleri')).toBeVisible();
    await check(page, 'adPackages');
    await goToScene(page, 'adPackagesDetail', { data: adPackages[0] });
    await expect(heading(page, 'Ödeme')).toBeVisible();
    await check(page, 'adPackagesDetail');

    await goToScene(page, 'contact');
    await expect(heading(page, 'İletişim')).toBeVisible();
    await check(page, 'contact');
    await field(page, 'Mesajınız').press('Enter');
    await expect(text(page, 'Mesaj alanı boş bırakılamaz.')).toBeVisible();

    await goToScene(page, 'static');
    await expect(heading(page, 'Statik')).toBeVisible();
    await check(page, 'static');
  });

  // the built app says nothing on the console in any of them
  expect.soft(said, 'the console').toEqual([]);
  console.info(
    `Smallest touch target on each scene (${test.info().project.name}):\n  ${smallestTargets.join('\n  ')}`,
  );
});

test('the app draws in one centred column that follows the window', async ({ page }) => {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.goto('/');
  await expect(heading(page, 'Tarvolin')).toBeVisible();
  const column = page.getByTestId('app-column');
  const tabs = page.getByRole('tab');
  // the column follows a new window size on the frame after it
  const expectLayout = async (window: { width: number; height: number }) => {
    const width = Math.min(window.width, 480);
    await expect
      .poll(() => roundedBox(column))
      .toEqual({ x: Math.round((window.width - width) / 2), y: 0, width, height: window.height });
    // the home tabs are each half the column less its margins
    await expect.poll(async () => (await tabs.first().boundingBox())?.width).toBeCloseTo((width - 45) / 2, 0);
  };
  await expectLayout(size);
  // beside the column lies the page background
  await expect(column.locator('..')).toHaveCSS('background-color', 'rgb(247, 247, 247)');

  // turned, then back: the sizes follow without a reload
  await page.setViewportSize({ width: size.height, height: size.width });
  await expectLayout({ width: size.height, height: size.width });
  await page.setViewportSize(size);
  await expectLayout(size);
});

test('the page is installable and says what it is without its script', async ({ page, request }) => {
  await page.goto('/');
  const head = page.locator('head');
  await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FFC000');
  await expect(head.locator('meta[name="description"]')).toHaveAttribute(
    'content',
    /Endüstriyel ürün ilanları/,
  );
  // With scripting on, the browser keeps the content of noscript as plain text and draws none of
  // it, so it is read from the node.
  expect(await page.locator('noscript').evaluate((node) => node.textContent)).toMatch(/JavaScript/);

  const manifest = await request.get((await head.locator('link[rel="manifest"]').getAttribute('href')) ?? '');
  expect(manifest.ok()).toBe(true);
  // The cast checks nothing at run time; the expectations below do.
  const app = (await manifest.json()) as {
    name: string;
    short_name: string;
    lang: string;
    start_url: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  // Extra keys in the manifest are allowed here; the name and the icons are checked on their own.
  expect(app).toMatchObject({
    short_name: 'Tarvolin',
    lang: 'tr',
    start_url: '/',
    display: 'standalone',
    theme_color: '#FFC000',
  });
  expect(app.name).toMatch(/^Tarvolin/);
  // Sorted first, so the order in the manifest is free, but a missing or additional icon fails.
  expect(app.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const appleIcon = (await head.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '';
  for (const src of [...app.icons.map((i) => i.src), appleIcon]) {
    // The address is passed as the message of both expectations, to tell which icon failed.
    const icon = await request.get(src);
    expect(icon.ok(), src).toBe(true);
    expect(icon.headers()['content-type'], src).toBe('image/png');
  }
});

test('an enlarged touch area reaches beyond its glyph: a press beside the close cross closes the dialog', async ({
  page,
}) => {
  await page.goto('/');
  await drawerEntry(page, 'Giriş Yap');
  // An unknown account, used only to bring up a dialog with a close cross.
  await signIn(page, 'nobody@example.com', 'yanlis-sifre');
  const failure = dialog(page, 'Kullanıcı Bulunamadı');
  await expect(failure).toBeVisible();
  // The press goes to fixed coordinates, so the cross must have stopped moving before its box is
  // read.
  await still(page);
  const cross = await failure.getByRole('button', { name: 'Kapat' }).boundingBox();
  if (!cross) throw new Error('the close button is not drawn');
  // 12 to the left of the glyph, over the title: inside the 15 the touch area reaches
  const at = { x: cross.x - 12, y: cross.y + cross.height / 2 };
  // Playwright's touchscreen works only in a context with touch, so the other profiles press with
  // the mouse.
  if (test.info().project.use.hasTouch) await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
  await expect(failure).toHaveCount(0);
});

test('in a larger phone browser too, the screens with the background picture are no wider than the window', async ({
  page,
}) => {
  test.skip(!test.info().project.use.isMobile, 'a phone browser lays the page out as phones do');
  await page.setViewportSize({ width: 390, height: 844 });
  // measured once the picture is in and the scene has come to rest
  const fitsTheWindow = async () => {
    await still(page);
    await expect
      .poll(() => page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]))
      .toEqual([390, 390]);
  };
  await page.goto('/');
  await drawerEntry(page, 'Giriş Yap');
  await expect(field(page, 'E-Mail')).toBeVisible();
  await fitsTheWindow();
  await text(page, 'Şifremi Unuttum').click();
  await expect(field(page, 'E-Posta')).toBeVisible();
  await fitsTheWindow();
  await button(page, 'Geri').click();
  await text(page, 'Üyeliğim yok üye olmak istiyorum!').click();
  await expect(text(page, 'Firma Tipi')).toBeVisible();
  await fitsTheWindow();
});
