// The pages the service builds from the public catalogue (drawn pages, the sitemap), kept in a
// list cache of their own: an entry holds while the catalogue mark it was built under stays the
// same (and the entry's own mark, where it has one), as the public lists' answers do, so that a
// change is seen on the next page asked for after the change's answer.
import type { Repository } from '../db/repository.js';
import type { ListCache } from '../service/listCache.js';
import { PreparedPage } from './preparedPage.js';

export class PageCache {
  /** Pages being built, so that requests for the same page at once wait for one build. */
  private readonly building = new Map<string, Promise<PreparedPage | null>>();

  constructor(
    private readonly repo: Repository,
    /** null: every page is built for its request */
    private readonly cache: ListCache | null,
  ) {}

  /** The page kept under `key` while the catalogue and `mark` stay as they were, else built. */
  async kept(
    key: string,
    mark: string,
    build: () => Promise<PreparedPage | null>,
  ): Promise<PreparedPage | null> {
    const cache = this.cache;
    if (!cache) return build();
    // the mark is taken before the build: a change that lands during it ends the entry
    const full = `${await cache.mark(() => this.repo.catalogueMark())}:${mark}`;
    const hit = cache.get(key, full);
    if (hit instanceof PreparedPage) return hit;
    const underWay = `${key}\n${full}`;
    let building = this.building.get(underWay);
    if (!building) {
      building = build().then((page) => {
        if (page) cache.set(key, full, page);
        return page;
      });
      this.building.set(underWay, building);
      const done = () => this.building.delete(underWay);
      building.then(done, done);
    }
    return building;
  }
}
