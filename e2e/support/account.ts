import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

// Steps of the member journey: what a person does on the account screens, and the staff tool
// that works on the service's database.

const root = path.resolve(__dirname, '../..');

/** Runs a staff-tool command on the journey's database and gives its output. */
export function staff(...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'staff', '--', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
  });
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
}

export function outbox(): OutboxMail[] {
  return JSON.parse(staff('outbox', '--json')) as OutboxMail[];
}

/** The id of the member waiting for approval under this address. */
export function waitingMemberId(email: string): string {
  const { members } = JSON.parse(staff('pending', '--json')) as {
    members: { customer_id: number | string; email: string }[];
  };
  const member = members.find((m) => m.email === email);
  if (!member) throw new Error(`no member waiting under ${email}`);
  return String(member.customer_id);
}

/** Earlier scenes stay in the page, hidden: only what is on screen counts. */
export const shown = (locator: Locator) => locator.filter({ visible: true });

export const field = (page: Page, placeholder: string) =>
  shown(page.getByPlaceholder(placeholder, { exact: true }));

export const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

export const text = (page: Page, value: string) => shown(page.getByText(value, { exact: true }));

/** The information dialog on top, by its title. */
export function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

export async function closeDialog(page: Page, title: string): Promise<void> {
  const open = dialog(page, title);
  await open.getByRole('button', { name: 'Kapat' }).click();
  await expect(open).toBeHidden();
}

/** Waits until the slide-ins (dialogs, scene pushes, the drawer) have come to rest. */
export async function still(page: Page): Promise<void> {
  // a spinner turns for ever and does not count
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const panel = page.getByTestId('drawer-panel');
  if (await panel.isVisible()) await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
}

export async function openDrawer(page: Page): Promise<void> {
  // an open drawer hides the screen beneath it from the accessibility tree
  if (!(await page.getByTestId('drawer-panel').isVisible())) await button(page, 'Menü').first().click();
  await expect(page.getByRole('button', { name: 'Ana Ekran', exact: true })).toBeVisible();
}

export async function drawerEntry(page: Page, name: string): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByTestId('drawer-panel')).toBeHidden();
}

export async function choose(page: Page, list: string, entry: string): Promise<void> {
  await button(page, list).click();
  const item = page.getByRole('menuitem', { name: entry, exact: true });
  await item.scrollIntoViewIfNeeded();
  await item.click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

export interface Applicant {
  name: string;
  lastname: string;
  company: string;
  email: string;
  gsm: string;
  telephone: string;
  city: string;
  district: string;
  address: string;
  password: string;
}

export async function fillRegistration(page: Page, a: Applicant): Promise<void> {
  await shown(page.getByRole('radio', { name: 'Şahıs Şirketi' })).click();
  await field(page, 'Adınız').fill(a.name);
  await field(page, 'Soyadınız').fill(a.lastname);
  await field(page, 'Firma Başlığı').fill(a.company);
  await field(page, 'E-Posta').fill(a.email);
  await field(page, 'GSM').fill(a.gsm);
  await field(page, 'Phone').fill(a.telephone);
  await choose(page, 'Şehir', a.city);
  await choose(page, 'İlçe / Semt', a.district);
  await field(page, 'Adres').fill(a.address);
  await field(page, 'Şifre').fill(a.password);
  await field(page, 'Şifre Tekrar').fill(a.password);
  // the agreement box is the first square box; it has no caption of its own
  await shown(page.getByRole('checkbox')).first().click();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'E-Mail').fill(email);
  await field(page, 'Şifre').fill(password);
  await button(page, 'Giriş Yap').click();
}

export async function signOut(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Çıkış Yap', exact: true }).click();
  await dialog(page, 'Çıkış Yap').getByRole('button', { name: 'Çıkış Yap' }).click();
}
