import { makeAutoObservable } from 'mobx';

import type { RootStore } from './RootStore';

export class SettingsStore {
  constructor(readonly store: RootStore) {
    makeAutoObservable(this, { store: false });
  }
}
