// What a link preview shows: the tags in the head of the app's page. The build's page carries the
// generic ones (public/index.html, between its preview marks); /ilan/:id of an ad the public
// lists show gets that ad's title, a short text, its first photo and its canonical address
// instead. Nothing of any other ad appears, not even its title.
import { ReviewStatus, type CustomerRow, type ProductRow } from '../db/repository.js';
import { htmlToText } from '../text/html.js';

const SITE_NAME = 'Tarvolin';
const DESCRIPTION_LENGTH = 200;
/** The generic tags of the build's page lie between these marks. */
const PREVIEW_BLOCK = /<!-- preview -->[\s\S]*?<!-- \/preview -->/;

export interface PageTags {
  /** The preview's title; the page's own title adds the site's name. */
  title: string;
  description: string;
  /** The ad's canonical address. */
  url: string;
  image?: string;
}

/** An ad anyone may see: approved, and its member neither rejected nor suspended. */
export function isPublicAd(ad: ProductRow | null, member: CustomerRow | null): ad is ProductRow {
  return ad !== null && ad.status === ReviewStatus.Approved && member?.status === ReviewStatus.Approved;
}

/** The first `length` characters of a text, cut at a word and marked as cut. */
export function shortText(text: string, length = DESCRIPTION_LENGTH): string {
  if (text.length <= length) return text;
  const cut = text.slice(0, length - 1);
  const atWord = cut.lastIndexOf(' ');
  return `${(atWord > length / 2 ? cut.slice(0, atWord) : cut).trimEnd()}…`;
}

/** The preview of a public ad; `photoAddress` turns a stored photo name into its address. */
export function adTags(
  ad: ProductRow,
  canonicalUrl: string,
  photoAddress: (name: string) => string,
): PageTags {
  const description = shortText(htmlToText(ad.description));
  const photo = ad.images[0];
  return {
    title: ad.name,
    description: description || ad.name,
    url: canonicalUrl,
    image: photo ? photoAddress(photo) : undefined,
  };
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

function tagLines(tags: PageTags): string[] {
  const meta = (attribute: 'name' | 'property', key: string, value: string) =>
    `<meta ${attribute}="${key}" content="${escapeHtml(value)}" />`;
  const lines = [
    meta('name', 'description', tags.description),
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:type', tags.url ? 'product' : 'website'),
    meta('property', 'og:title', tags.title),
    meta('property', 'og:description', tags.description),
    meta('property', 'og:locale', 'tr_TR'),
  ];
  if (tags.url) {
    lines.push(
      meta('property', 'og:url', tags.url),
      `<link rel="canonical" href="${escapeHtml(tags.url)}" />`,
    );
  }
  if (tags.image) lines.push(meta('property', 'og:image', tags.image));
  lines.push(meta('name', 'twitter:card', tags.image ? 'summary_large_image' : 'summary'));
  return lines;
}

/** The app's page with an ad's tags in place of the generic ones, and the ad in its title. */
export function pageWithTags(template: string, tags: PageTags): string {
  const title = `<title>${escapeHtml(`${tags.title} · ${SITE_NAME}`)}</title>`;
  const withTitle = /<title>[^<]*<\/title>/i.test(template)
    ? template.replace(/<title>[^<]*<\/title>/i, () => title)
    : template.replace(/<head[^>]*>/i, (head) => `${head}${title}`);
  const block = tagLines(tags).join('\n    ');
  return PREVIEW_BLOCK.test(withTitle)
    ? withTitle.replace(PREVIEW_BLOCK, () => block)
    : withTitle.replace(/<\/head>/i, () => `    ${block}\n  </head>`);
}
