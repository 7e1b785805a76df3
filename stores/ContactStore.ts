/*
 * Offers the contact form's shared field list and posts the filled-in values through the app
 * store's `request`, so a refused message rejects here as any other call does.
 */
import { makeAutoObservable } from 'mobx';

import { operationRecord } from '../contract/operations';
import { contactForm } from './fieldLists';
import type { RootStore } from './RootStore';
import type { FieldDefinition, ServiceResult } from './types';

/** The contact form and its message to the service. */
export class ContactStore {
  readonly contactForm: readonly FieldDefinition[] = contactForm;

  constructor(readonly store: RootStore) {
    // The list is a constant, so MobX need not track it.
    makeAutoObservable(this, { store: false, contactForm: false });
  }

  async postContact(values: { name: string; email: string; message: string }): Promise<ServiceResult> {
    return this.store.appStore.request('POST', '', operationRecord('postContact', values));
  }
}
