import { makeAutoObservable, runInAction } from 'mobx';

import { categoryOrders } from '../contract/lists';
import { operationRecord } from '../contract/operations';
import type { RootStore } from './RootStore';
import type { CategoryRecord, ServiceResult } from './types';

/** The parent of the main categories, as the text the service is asked with. */
const MAIN_CATEGORIES = '0';

/** The main categories and the children of one parent at a time. */
export class CategoryStore {
  categories: CategoryRecord[] = [];
  subCategories: CategoryRecord[] = [];
  /** The parent whose children `subCategories` holds (as text), or null while none has arrived. */
  subCategoriesParent: string | null = null;
  /** Counts children requests and resets, so that only the latest one's reply is kept. */
  private subCategoriesAsked = 0;

  constructor(readonly store: RootStore) {
    makeAutoObservable<CategoryStore, 'subCategoriesAsked'>(this, {
      store: false,
      subCategoriesAsked: false,
    });
  }

  async getCategories(): Promise<ServiceResult<CategoryRecord>> {
    const result = (await this.store.appStore.request(
      'POST',
      '',
      operationRecord('getCategory', { parent_id: MAIN_CATEGORIES }),
    )) as ServiceResult<CategoryRecord>;
    runInAction(() => {
      this.categories = result.data;
    });
    return result;
  }

  async getSubCategories(parentId: string | number): Promise<ServiceResult<CategoryRecord>> {
    const asked = ++this.subCategoriesAsked;
    const result = (await this.store.appStore.request(
      'POST',
      '',
      operationRecord('getCategory', { parent_id: parentId, order: categoryOrders.byId }),
    )) as ServiceResult<CategoryRecord>;
    // a reply for a parent asked for before the latest one must not take the latest one's place
    if (asked === this.subCategoriesAsked) {
      runInAction(() => {
        this.subCategories = result.data;
        this.subCategoriesParent = String(parentId);
      });
    }
    return result;
  }

  /** Sets the list by hand (emptied when a screen opens or closes): it is no parent's reply. */
  setSubCategories(list: CategoryRecord[]): void {
    this.subCategoriesAsked++;
    this.subCategories = list;
    this.subCategoriesParent = null;
  }
}
