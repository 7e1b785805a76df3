import { makeAutoObservable } from 'mobx';

import type { RootStore } from './RootStore';

export class AdStore {
  constructor(readonly store: RootStore) {
    makeAutoObservable(this, { store: false });
  }
}
