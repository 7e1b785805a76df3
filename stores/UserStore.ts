import { makeAutoObservable, runInAction } from 'mobx';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { operationRecord } from '../contract/operations';
import { debugLog } from '../utils/log';
import { describeError } from './errors';
import { loginForm, profileForm, registrationForm, resetPasswordForm } from './fieldLists';
import { textOf } from './guards';
import { CUSTOMER_KEY } from './keys';
import type { RootStore } from './RootStore';
import { removeSessionToken, saveSessionToken } from './sessionStorage';
import type { ArgumentRecord, CustomerRecord, FieldDefinition, ServiceResult } from './types';

/** The signed-in member, the seller being viewed, the account forms and the account calls. */
export class UserStore {
  customer: CustomerRecord | null = null;
  previewCustomer: CustomerRecord | null = null;
  readonly form: readonly FieldDefinition[] = registrationForm;
  readonly loginForm: readonly FieldDefinition[] = loginForm;
  readonly resetPasswordForm: readonly FieldDefinition[] = resetPasswordForm;
  readonly profileForm: readonly FieldDefinition[] = profileForm;

  constructor(readonly store: RootStore) {
    makeAutoObservable(this, {
      store: false,
      form: false,
      loginForm: false,
      resetPasswordForm: false,
      profileForm: false,
    });
  }

  private send(fields: ArgumentRecord): Promise<ServiceResult> {
    return this.store.appStore.request('POST', '', fields);
  }

  /** Signs in; the password travels as `sifre` (`password` carries the service account's). */
  async userLogin(values: { email: string; password: string }): Promise<ServiceResult> {
    let result: ServiceResult;
    try {
      result = await this.send(
        operationRecord('getCustomerLogin', { email: values.email, sifre: values.password }),
      );
    } catch (error) {
      debugLog('userLogin ERROR: ' + describeError(error));
      throw error;
    }
    // The session token is held at once, so that the sign-in's getCustomer already carries it;
    // it is not handed on to the caller.
    const first = result.data[0];
    if (first && 'token' in first) {
      const token = textOf(first.token);
      delete first.token;
      if (token) {
        this.store.appStore.sessionToken = token;
        await saveSessionToken(token).catch((e) => debugLog('userLogin: keeping the session failed', e));
      }
    }
    return result;
  }

  async userRegister(values: ArgumentRecord): Promise<ServiceResult> {
    try {
      return await this.send(operationRecord('insertCustomer', values));
    } catch (error) {
      debugLog('userRegister ERROR: ' + describeError(error));
      throw error;
    }
  }

  /**
   * Loads a member: the signed-in member (also rewriting the stored entry, so that a restart
   * shows the profile as saved), or with "preview" the seller of the ad being viewed.
   */
  async getCustomer(
    customerId: string | number | null | undefined,
    mode?: 'preview',
  ): Promise<ServiceResult> {
    const result = await this.send(operationRecord('getCustomer', { customer_id: customerId }));
    debugLog('getCustomer', result.status, `${result.data.length} record(s)`);
    const first = (result.data[0] as CustomerRecord | undefined) ?? null;
    runInAction(() => {
      if (mode === 'preview') this.previewCustomer = first;
      else this.customer = first;
    });
    if (mode !== 'preview' && first) {
      await AsyncStorage.setItem(CUSTOMER_KEY, JSON.stringify(first)).catch((e) =>
        debugLog('getCustomer: storing the member failed', e),
      );
    }
    return result;
  }

  async putCustomer(values: ArgumentRecord): Promise<ServiceResult> {
    return this.send(operationRecord('updateCustomer', { ...values, customer_id: this.signedInId() }));
  }

  async getLostPassword(email: string): Promise<ServiceResult> {
    return this.send(operationRecord('getLostPassword', { email }));
  }

  async getUpdatePassword(values: { password: string; repassword?: string }): Promise<ServiceResult> {
    if (!this.customer) throw new Error('getUpdatePassword: nobody is signed in');
    return this.send(
      operationRecord('updateCustomerPassword', { customer_id: this.signedInId(), sifre: values.password }),
    );
  }

  /** Asks the service to end the session; its answer, or its failure, changes nothing. */
  async endSession(): Promise<void> {
    try {
      await this.send(operationRecord('endSession', {}));
    } catch {
      // a service that does not know the operation may refuse it
    }
  }

  /** A sign-in whose member record could not be loaded ends the session it began. */
  async abandonSignIn(): Promise<void> {
    if (!this.store.appStore.sessionToken) return;
    await this.endSession();
    this.store.appStore.sessionToken = null;
    await removeSessionToken().catch(() => undefined);
  }

  setCustomer(customer: CustomerRecord | null): void {
    this.customer = customer;
  }

  setPreviewCustomer(customer: CustomerRecord | null): void {
    this.previewCustomer = customer;
  }

  private signedInId(): string | null {
    return this.customer?.customer_id ?? null;
  }
}
