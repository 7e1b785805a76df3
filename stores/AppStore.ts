import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { serviceEndpoint, settings } from '../app/settings';
import { ACCOUNT_FIELDS } from '../contract/endpoint';
import { COUNTRY_ID } from '../contract/lists';
import { operationRecord } from '../contract/operations';
import { encodeFieldValue } from '../contract/values';
import { debugLog } from '../utils/log';
import { takeEarlyReply } from './earlyReplies';
import { describeError } from './errors';
import { recordsOf, textOf } from './guards';
import type { RootStore } from './RootStore';
import type { ArgumentRecord, LocationOption, ServiceReply, ServiceResult } from './types';

export interface DrawerHandle {
  open(): void;
  close(): void;
}

/** A call that reached the service but was refused (a status outside 200–299). */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly data: Record<string, unknown>[],
  ) {
    super(`HTTP ${status}`);
    this.name = 'ServiceError';
  }
}

export class AppStore {
  drawer: DrawerHandle | null = null;
  cities: LocationOption[] = [];
  districts: LocationOption[] = [];
  /** Session token of the signed-in member; memory only (phones keep a copy in secure storage). */
  sessionToken: string | null = null;
  /** Counts district requests and resets, so that only the latest one's reply is kept. */
  private districtsAsked = 0;

  constructor(readonly store: RootStore) {
    makeAutoObservable<AppStore, 'districtsAsked'>(this, {
      store: false,
      drawer: observableRef,
      sessionToken: false,
      districtsAsked: false,
    });
  }

  setDrawer(drawer: DrawerHandle | null): void {
    this.drawer = drawer;
  }

  /** Sends one web-service call: a multipart POST of the service account, then the fields in order. */
  async request(
    method: string = 'POST',
    suffix: string = '',
    fields: ArgumentRecord = {},
    headers: Record<string, string> = {},
  ): Promise<ServiceResult> {
    const encoded = Object.entries(fields).map(([name, value]) => [name, encodeFieldValue(value)] as const);
    const body = new FormData();
    const [userField, passwordField] = ACCOUNT_FIELDS;
    body.append(userField, settings.webServiceUser);
    body.append(passwordField, settings.webServicePassword);
    for (const [name, value] of encoded) body.append(name, value);

    // The multipart encoder sets Content-Type itself, with its boundary.
    const allHeaders: Record<string, string> = { Accept: 'application/json' };
    if (this.sessionToken) allHeaders.Authorization = `Bearer ${this.sessionToken}`;
    Object.assign(allHeaders, headers);
    const send = async (): Promise<ServiceReply> => {
      const response = await fetch(serviceEndpoint() + suffix, {
        method,
        body,
        headers: allHeaders,
        credentials: 'include',
      });
      return { status: response.status, text: await response.text() };
    };
    // The page may have sent this very request already (on the web, home's first show), with
    // nothing but the browser's cookie.
    const asThePageSends =
      method === 'POST' && suffix === '' && !this.sessionToken && Object.keys(headers).length === 0;
    const sentEarly = asThePageSends ? takeEarlyReply(encoded) : null;

    let reply: ServiceReply;
    let parsed: unknown;
    try {
      reply = (await sentEarly) ?? (await send());
      parsed = parseJson(reply.text);
    } catch (error) {
      debugLog('appStore ERROR: ' + describeError(error));
      throw error;
    }
    if (reply.status < 200 || reply.status > 299) {
      const error = new ServiceError(reply.status, recordsOf(parsed));
      debugLog('appStore ERROR: ' + describeError(error));
      this.store.onRefused(error);
      throw error;
    }
    if (!Array.isArray(parsed)) debugLog('appStore: reply is not a JSON list; read as an empty list');
    return { status: reply.status, data: recordsOf(parsed) };
  }

  /** Makes sure the city list is loaded; it is fetched at most once after a 200 answer. */
  async getCity(): Promise<LocationOption[] | ServiceResult> {
    if (this.cities.length > 0) return this.cities;
    const result = await this.request('POST', '', operationRecord('getIl', { country_id: COUNTRY_ID }));
    if (result.status === 200) {
      runInAction(() => {
        this.cities = result.data.map((r) => ({ id: r.zone_id as string | number, value: textOf(r.name) }));
      });
    }
    return result;
  }

  /** Loads the districts of a city; never cached. */
  async getDistricts(cityId: string | number): Promise<ServiceResult> {
    const asked = ++this.districtsAsked;
    const result = await this.request('POST', '', operationRecord('getIlce', { zone_id: cityId }));
    // a reply for a city chosen before the latest one must not overwrite its districts
    if (result.status === 200 && asked === this.districtsAsked) {
      runInAction(() => {
        this.districts = result.data.map((r) => ({
          id: r.zone_ilce_id as string | number,
          value: textOf(r.name),
        }));
      });
    }
    return result;
  }

  setDistricts(districts: LocationOption[]): void {
    this.districtsAsked++;
    this.districts = districts;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
