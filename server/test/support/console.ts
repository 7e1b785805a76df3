// A browser for the staff console as tests need it: a cookie jar, the CSRF token and the review
// version of the last page it loaded (which its forms send back), form posts, and staff accounts
// made the way the staff tool makes them.
import { newSignInLink } from '../../src/auth/staffAccounts.js';
import { emailKey } from '../../src/text/turkish.js';
import type { TestService } from './service.js';

export interface Page {
  status: number;
  headers: Headers;
  location: string | null;
  setCookies: string[];
  html: string;
}

export class ConsoleBrowser {
  readonly cookies = new Map<string, string>();
  csrf = '';
  /** The review version of the last page that showed an ad. */
  version = '';

  constructor(
    private readonly url: string,
    /** Extra headers on every request (a member's token, say). */
    private readonly headers: Record<string, string> = {},
  ) {}

  private cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  private async send(path: string, init: RequestInit): Promise<Page> {
    const response = await fetch(`${this.url}${path}`, {
      redirect: 'manual',
      ...init,
      headers: { ...this.headers, Cookie: this.cookieHeader(), ...(init.headers as Record<string, string>) },
    });
    const setCookies = response.headers.getSetCookie();
    for (const line of setCookies) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      if (value === '' || /Max-Age=0/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const html = await response.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(html)?.[1];
    if (token) this.csrf = token;
    const version = /name="surum" value="(\d+)"/.exec(html)?.[1];
    if (version) this.version = version;
    return {
      status: response.status,
      headers: response.headers,
      location: response.headers.get('location'),
      setCookies,
      html,
    };
  }

  get(path: string): Promise<Page> {
    return this.send(path, { method: 'GET' });
  }

  /** A form post with this browser's CSRF token and review version unless the fields name them. */
  post(path: string, fields: Record<string, string | string[]> = {}, headers: Record<string, string> = {}) {
    const body = new URLSearchParams();
    if (!('_csrf' in fields)) body.append('_csrf', this.csrf);
    if (!('surum' in fields) && this.version) body.append('surum', this.version);
    for (const [name, value] of Object.entries(fields)) {
      for (const one of Array.isArray(value) ? value : [value]) body.append(name, one);
    }
    return this.send(path, {
      method: 'POST',
      body: body.toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    });
  }

  /** Signs in with the e-mail address and password (a CSRF token from the sign-in page first). */
  async signIn(email: string, password: string): Promise<Page> {
    await this.get('/yonetim/giris');
    return this.post('/yonetim/giris', { eposta: email, sifre: password });
  }
}

export const STAFF_PASSWORD = 'a-long-staff-password';

/** A staff account with its one-time link, as add-staff makes it; answers the link's path. */
export async function addStaff(t: TestService, email: string, name: string): Promise<string> {
  const link = newSignInLink();
  await t.service.repo.staff.insertStaff({
    email,
    email_key: emailKey(email),
    name,
    link_token_hash: link.hash,
    link_expires_at: link.expiresAt,
    created_at: Date.now(),
  });
  return `/yonetim/baglanti/${link.token}`;
}

/** A staff member signed in through their first link, with STAFF_PASSWORD set. */
export async function signedInStaff(t: TestService, email: string, name: string): Promise<ConsoleBrowser> {
  const browser = new ConsoleBrowser(t.url);
  const link = await addStaff(t, email, name);
  await browser.get(link);
  const page = await browser.post(link, { sifre: STAFF_PASSWORD, sifre_tekrar: STAFF_PASSWORD });
  if (page.status !== 303) throw new Error(`setting the password failed: ${page.status}`);
  await browser.get('/yonetim');
  return browser;
}

/** The rows a queue page offers for bulk approval ("id:version"), by id. */
export function bulkRows(html: string): Map<number, string> {
  return new Map(
    [...html.matchAll(/name="secilen" value="((\d+)(?::\d+)?)"/g)].map((m) => [Number(m[2]), m[1]!]),
  );
}

/** The text of a page without its tags and with entities read, for matching messages. */
export function textOf(html: string): string {
  return html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
}
