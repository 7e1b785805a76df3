import { makeAutoObservable, runInAction } from 'mobx';

import type { RootStore } from './RootStore';
import type { CategoryRecord, ServiceResult } from './types';

/** The main categories and the children of one parent at a time. */
export class CategoryStore {
  categories: CategoryRecord[] = [];
  subCategories: CategoryRecord[] = [];

  constructor(readonly store: RootStore) {
    makeAutoObservable(this, { store: false });
  }

  async getCategories(): Promise<ServiceResult<CategoryRecord>> {
    const result = (await this.store.appStore.request('POST', '', {
      act: 'getCategory',
      parent_id: '0',
    })) as ServiceResult<CategoryRecord>;
    runInAction(() => {
      this.categories = result.data;
    });
    return result;
  }

  async getSubCategories(parentId: string | number): Promise<ServiceResult<CategoryRecord>> {
    const result = (await this.store.appStore.request('POST', '', {
      act: 'getCategory',
      parent_id: parentId,
      order: 'category_id asc',
    })) as ServiceResult<CategoryRecord>;
    runInAction(() => {
      this.subCategories = result.data;
    });
    return result;
  }

  setSubCategories(list: CategoryRecord[]): void {
    this.subCategories = list;
  }
}
