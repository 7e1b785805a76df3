import { makeAutoObservable } from 'mobx';

import type { RootStore } from './RootStore';
import type { CustomerRecord } from './types';

export class UserStore {
  customer: CustomerRecord | null = null;
  previewCustomer: CustomerRecord | null = null;

  constructor(readonly store: RootStore) {
    makeAutoObservable(this, { store: false });
  }

  /** Asks the service to end the session; its answer, or its failure, changes nothing. */
  async endSession(): Promise<void> {
    try {
      await this.store.appStore.request('POST', '', { act: 'endSession' });
    } catch {
      // a service that does not know the operation may refuse it
    }
  }
}
