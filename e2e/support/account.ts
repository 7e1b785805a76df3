import type { Page } from '@playwright/test';

import { button, choose, dialog, field, openDrawer, shown, staff } from '../helpers';

// Steps of the member journey: what a person does on the account screens, and what the staff
// tool knows of the applicant.

/** The id of the member waiting for approval under this address. */
export function waitingMemberId(email: string): string {
  const { members } = JSON.parse(staff('pending', '--json')) as {
    members: { customer_id: number | string; email: string }[];
  };
  const member = members.find((m) => m.email === email);
  if (!member) throw new Error(`no member waiting under ${email}`);
  return String(member.customer_id);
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
  await field(page, 'Telefon Numarası').fill(a.telephone);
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
