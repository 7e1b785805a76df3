import { makeAutoObservable } from 'mobx';

import type { RootStore } from './RootStore';

export class CategoryStore {
  constructor(readonly store: RootStore) {
    makeAutoObservable(this, { store: false });
  }
}
