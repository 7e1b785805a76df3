// The app's page with its first screen drawn in it, for home, an ad and a main category: the
// build's page with the drawing's markup in the root, its styles and picture preloads in the
// head, the replies it was drawn from for the app to take over, the splash timed by the page
// itself, and what search engines read (the canonical address; an ad's JSON-LD). A page holds
// only what anyone may see, and is kept with the public lists: it holds while the catalogue mark
// it was drawn under stays (and, for an ad, while its seller's public fields do).
import { createHash } from 'node:crypto';

import {
  ReviewStatus,
  type CustomerRow,
  type ProductQuery,
  type ProductRow,
  type Repository,
} from '../db/repository.js';
import type { FilterTerm } from '../service/filter.js';
import { categoryPathOf } from '../service/records.js';
import type { PhotoStore } from '../photos/photoStore.js';
import type { PageCache } from './pageCache.js';
import type { DrawnPage, PageDrawing } from './pageDrawing.js';
import { PreparedPage } from './preparedPage.js';
import { adTags, escapeHtml, isPublicAd, pageWithTags } from './sharePage.js';
import { adStructuredData, scriptJson } from './structuredData.js';

/** The page's own start of home's requests, which a drawn page, holding their replies, goes without. */
const EARLY_HOME = /<script id="early-home">[\s\S]*?<\/script>\s*/;
const TITLE = /<title>[^<]*<\/title>/i;
const ROOT = '<div id="root"></div>';
/** The page's splash, which a drawn page times itself (scripts/webPage.mjs). */
const SPLASH = '<div id="page-splash"';
/** Where the app finds what the page was drawn from (app/drawnPage.web.ts). */
const DRAWN_PAGE_ID = 'drawn-page';

/**
 * The build's page with a drawing of `pagePath` in it and `head` (already escaped) in its head.
 * (Each insertion is a function, so that nothing in the inserted text is read as a pattern.)
 */
export function pageWithDrawing(
  template: string,
  pagePath: string,
  drawn: DrawnPage,
  head: string[],
): string {
  const data = scriptJson({ path: pagePath, replies: drawn.replies });
  return template
    .replace(EARLY_HOME, '')
    .replace(TITLE, () => `<title>${escapeHtml(drawn.title)}</title>`)
    .replace('</head>', (end) => `${drawn.preloads}${drawn.styles}${head.join('')}${end}`)
    .replace(ROOT, () => `<div id="root">${drawn.html}</div>`)
    .replace(SPLASH, (splash) => `${splash} class="timed"`)
    .replace(
      '</body>',
      (end) => `<script type="application/json" id="${DRAWN_PAGE_ID}">${data}</script>${end}`,
    );
}

function canonicalLink(url: string): string {
  return `<link rel="canonical" href="${escapeHtml(url)}" />`;
}

/** The ads a first screen shows: the newest of its list, as the app asks for them. */
export const FIRST_SCREEN_ADS = 50;

/** The list a first screen shows, of approved ads under these terms. */
export function firstScreenList(terms: FilterTerm[]): ProductQuery {
  const approved: FilterTerm = { key: 'status', value: ReviewStatus.Approved };
  return { terms: [approved, ...terms], words: [], order: 'product_id desc', limit: FIRST_SCREEN_ADS };
}

const SHOWCASE = firstScreenList([{ key: 'show_mainpage', value: 1 }]);
// A list no ad belongs in (none waits and is listed): an ad's page, kept under it with its own
// ad for the list's one row, changes with that ad alone.
const ITS_OWN_AD: ProductQuery = {
  terms: [{ key: 'status', value: ReviewStatus.Waiting }],
  words: [],
  order: 'product_id desc',
  limit: 1,
};

/** What of a seller a public ad's page shows; its page is drawn again when it changes. */
function sellerMark(seller: CustomerRow): string {
  const shown = [
    seller.firstname,
    seller.lastname,
    seller.telephone,
    seller.gsm,
    seller.company_name,
    seller.shop_name,
  ];
  return createHash('sha1').update(JSON.stringify(shown)).digest('base64url');
}

export class DrawnPages {
  constructor(
    private readonly pageDrawing: PageDrawing,
    private readonly template: string,
    private readonly repo: Repository,
    private readonly photos: PhotoStore,
    private readonly cache: PageCache,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  private get origin(): string {
    return new URL(this.photos.baseUrl).origin;
  }

  /** Home with its first screen; null when the app draws it itself. */
  home(): Promise<PreparedPage | null> {
    return this.cache.kept('/', SHOWCASE, async () => ({
      rows: await this.repo.listProducts(SHOWCASE),
      page: await this.draw('/', [canonicalLink(`${this.origin}/`)]),
    }));
  }

  /** A main category's page with its first screen; null when the app draws it itself. */
  category(categoryId: number): Promise<PreparedPage | null> {
    const pagePath = `/kategori/${categoryId}`;
    const list = firstScreenList([{ key: 'category_id', value: categoryId }]);
    return this.cache.kept(pagePath, list, async () => ({
      rows: await this.repo.listProducts(list),
      page: await this.draw(pagePath, [canonicalLink(`${this.origin}${pagePath}`)]),
    }));
  }

  /**
   * A public ad's page with its first screen, its preview tags and JSON-LD; null for an ad that
   * is not public or that the app draws itself.
   */
  async ad(ad: ProductRow | null, seller: CustomerRow | null): Promise<PreparedPage | null> {
    if (!isPublicAd(ad, seller) || !seller) return null;
    const pagePath = `/ilan/${ad.product_id}`;
    return this.cache.kept(`${pagePath} ${sellerMark(seller)}`, ITS_OWN_AD, async () => {
      const url = `${this.origin}${pagePath}`;
      const head = adStructuredData({
        ad,
        seller,
        categories: await this.repo.getCategories(categoryPathOf(ad)),
        url,
        origin: this.origin,
        photoAddress: (name) => this.photos.addressOf(name),
      });
      const tagged = pageWithTags(
        this.template,
        adTags(ad, url, (name) => this.photos.addressOf(name)),
      );
      return { rows: [ad], page: await this.draw(pagePath, head, tagged) };
    });
  }

  /** The page with its drawing; null (the app draws it) when there is none, or it failed. */
  private async draw(
    pagePath: string,
    head: string[],
    template = this.template,
  ): Promise<PreparedPage | null> {
    try {
      const drawn = await this.pageDrawing.draw(pagePath);
      return drawn ? new PreparedPage(pageWithDrawing(template, pagePath, drawn, head)) : null;
    } catch (error) {
      this.log(`drawing ${pagePath} failed; the app draws it`, error);
      return null;
    }
  }
}

/** The plain page of an ad that is not public: search engines are asked to leave it out. */
export function pageOfHiddenAd(template: string): string {
  return template.replace('</head>', () => '<meta name="robots" content="noindex" />\n  </head>');
}
