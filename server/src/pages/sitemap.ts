// What search engines are told to read: /sitemap.xml lists home, the active main categories and
// every ad anyone may see (approved, of an approved member), each with its last change. Past
// 50 000 addresses (the protocol's limit for one file) /sitemap.xml is an index of the parts
// /sitemap-1.xml, /sitemap-2.xml …; /robots.txt names it and keeps the members' own and the
// staff's addresses out.
import type { ProductRow, Repository } from '../db/repository.js';
import type { FilterTerm } from '../service/filter.js';
import { firstScreenList } from './drawnPages.js';
import { escapeHtml } from './sharePage.js';

/** The protocol's most addresses in one file. */
export const SITEMAP_ADDRESSES = 50_000;
const NAMESPACE = 'http://www.sitemaps.org/schemas/sitemap/0.9';
/** The service's own addresses that are no page for anyone to find. */
const SERVICE_ADDRESSES = ['/index.php', '/yonetim', '/hesap/'];

/** The number of a part of the sitemap, in its address /sitemap-N.xml. */
export const SITEMAP_PART = /^[1-9]\d{0,6}$/;

interface Address {
  loc: string;
  /** the day of its last change, as the protocol writes dates */
  lastmod?: string;
}

/** The day of a stored time ("2026-01-05 12:30:00"; the service keeps no zone with it). */
function day(stored: string): string | undefined {
  return /^\d{4}-\d{2}-\d{2}/.exec(stored)?.[0];
}

/** The last change among ads: the day of the latest. */
function latest(rows: readonly Pick<ProductRow, 'date_modified'>[]): string | undefined {
  return rows.reduce<string | undefined>((last, row) => {
    const changed = day(row.date_modified);
    return changed && (!last || changed > last) ? changed : last;
  }, undefined);
}

/** The ads the first screen of a list shows: the page changes when they do. */
function newestAds(repo: Repository, terms: FilterTerm[]): Promise<ProductRow[]> {
  return repo.listProducts(firstScreenList(terms));
}

function urlSet(addresses: readonly Address[]): string {
  const entries = addresses.map(
    ({ loc, lastmod }) =>
      `<url><loc>${escapeHtml(loc)}</loc>${lastmod ? `<lastmod>${lastmod}</lastmod>` : ''}</url>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="${NAMESPACE}">\n${entries.join('\n')}\n</urlset>\n`;
}

export class Sitemap {
  constructor(
    private readonly repo: Repository,
    /** the origin the addresses are given under */
    private readonly origin: () => string,
    private readonly perFile = SITEMAP_ADDRESSES,
  ) {}

  /** Home and the active main categories, each changed when the newest ads it shows last changed. */
  private async pages(): Promise<Address[]> {
    const origin = this.origin();
    const home: Address = {
      loc: `${origin}/`,
      lastmod: latest(await newestAds(this.repo, [{ key: 'show_mainpage', value: 1 }])),
    };
    const mains = (await this.repo.listCategories(0, null)).filter((c) => c.status === 1);
    const categories = await Promise.all(
      mains.map(async (category) => ({
        loc: `${origin}/kategori/${category.category_id}`,
        lastmod: latest(await newestAds(this.repo, [{ key: 'category_id', value: category.category_id }])),
      })),
    );
    return [home, ...categories];
  }

  private async ads(offset: number, limit: number): Promise<Address[]> {
    const origin = this.origin();
    const rows = limit > 0 ? await this.repo.listPublicProductDates(offset, limit) : [];
    return rows.map((row) => ({ loc: `${origin}/ilan/${row.product_id}`, lastmod: day(row.date_modified) }));
  }

  /** /sitemap.xml: every address, or the index of the parts when they are too many for one file. */
  async main(): Promise<string> {
    const pages = await this.pages();
    const ads = await this.repo.countPublicProducts();
    const total = pages.length + ads;
    if (total <= this.perFile) return urlSet([...pages, ...(await this.ads(0, ads))]);
    const parts = Math.ceil(total / this.perFile);
    const origin = this.origin();
    const entries = Array.from(
      { length: parts },
      (_, index) => `<sitemap><loc>${escapeHtml(`${origin}/sitemap-${index + 1}.xml`)}</loc></sitemap>`,
    );
    return `<?xml version="1.0" encoding="UTF-8"?>\n<sitemapindex xmlns="${NAMESPACE}">\n${entries.join('\n')}\n</sitemapindex>\n`;
  }

  /** /sitemap-N.xml: the N-th file of the addresses, in the order of /sitemap.xml; null for none. */
  async part(number: number): Promise<string | null> {
    const pages = await this.pages();
    const ads = await this.repo.countPublicProducts();
    const total = pages.length + ads;
    const start = (number - 1) * this.perFile;
    if (total <= this.perFile || start >= total) return null;
    const end = Math.min(total, start + this.perFile);
    const shownPages = pages.slice(start, end);
    const adStart = Math.max(0, start - pages.length);
    return urlSet([...shownPages, ...(await this.ads(adStart, end - Math.max(start, pages.length)))]);
  }
}

/** /robots.txt: everything but the members' own, the staff's and the service's addresses; the sitemap. */
export function robotsText(origin: string, memberAddresses: readonly string[]): string {
  const kept = [...memberAddresses, ...SERVICE_ADDRESSES];
  return [
    'User-agent: *',
    ...kept.map((address) => `Disallow: ${address}`),
    '',
    `Sitemap: ${origin}/sitemap.xml`,
    '',
  ].join('\n');
}
