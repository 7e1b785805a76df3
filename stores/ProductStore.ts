import { makeAutoObservable } from 'mobx';

import type { RootStore } from './RootStore';
import type { ProductRecord } from './types';

export class ProductStore {
  customerProducts: ProductRecord[] | null = null;

  constructor(readonly store: RootStore) {
    makeAutoObservable(this, { store: false });
  }
}
