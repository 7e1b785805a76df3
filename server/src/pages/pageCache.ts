// The pages the service builds from the public catalogue, kept ready to send. A drawn page is kept
// in a list cache of its own (service/listCache.ts), under the list it shows: it holds until a
// change of the catalogue touches that list, as the lists' own answers do, so that a change shows
// on the next page asked for after the change's answer. The sitemap, which shows every ad, holds
// while the catalogue's version stays the same.
import type { ProductQuery, ProductRow, Repository } from '../db/repository.js';
import type { ListCache } from '../service/listCache.js';
import type { PreparedPage } from './preparedPage.js';

/** A page there is none of (the app draws it itself): nothing is kept. */
class NoPage extends Error {}

export interface BuiltPage {
  /** the ads of the list the page shows, as it was read for the page */
  rows: ProductRow[];
  page: PreparedPage | null;
}

export class PageCache {
  private readonly whole = new Map<string, { version: number; page: PreparedPage }>();

  constructor(
    private readonly repo: Repository,
    /** null: every page is built for its request */
    private readonly lists: ListCache | null,
  ) {}

  /** The page kept under `key` while no change touches the list it shows, else built. */
  async kept(key: string, list: ProductQuery, build: () => Promise<BuiltPage>): Promise<PreparedPage | null> {
    if (!this.lists) return (await build()).page;
    try {
      return await this.lists.list(`page ${key}`, list, async () => {
        const { rows, page } = await build();
        if (!page) throw new NoPage();
        return { rows, value: page };
      });
    } catch (error) {
      if (error instanceof NoPage) return null;
      throw error;
    }
  }

  /** The page kept under `key` while the catalogue's version stays, else built (the sitemap). */
  async keptWhileCatalogue(
    key: string,
    build: () => Promise<PreparedPage | null>,
  ): Promise<PreparedPage | null> {
    if (!this.lists) return build();
    // the version is read before the build: a change that lands during it is a newer version
    const { version } = await this.repo.catalogueChanges(Number.MAX_SAFE_INTEGER);
    const kept = this.whole.get(key);
    if (kept?.version === version) return kept.page;
    const page = await build();
    if (page) this.whole.set(key, { version, page });
    return page;
  }
}
