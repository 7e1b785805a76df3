/*
 * Pairs the shared ad field list with the root store it belongs to, keeping both out of MobX
 * tracking.
 */
import { makeAutoObservable } from 'mobx';

import { adForm } from './fieldLists';
import type { RootStore } from './RootStore';
import type { FieldDefinition } from './types';

/** The ad editor's field list. */
export class AdStore {
  readonly adForm: readonly FieldDefinition[] = adForm;

  constructor(readonly store: RootStore) {
    makeAutoObservable(this, { store: false, adForm: false });
  }
}
