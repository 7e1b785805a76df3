import AsyncStorage from '@react-native-async-storage/async-storage';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { sceneOf } from '../app/linking';
import { replace, showAddressedScene } from '../app/navigation';
import type { SceneTarget } from '../app/sceneKeys';
import { startAddress } from '../app/startAddress';
import { SESSION_EXPIRED_STATUS, statusTexts } from '../contract/statuses';
import { watchConnection } from '../utils/connection';
import { debugLog } from '../utils/log';
import { afterSplashSeen } from '../utils/splashSeen';
import { AdStore } from './AdStore';
import { forgetEarlyReplies } from './earlyReplies';
import { AppStore, ServiceError } from './AppStore';
import { CategoryStore } from './CategoryStore';
import { ContactStore } from './ContactStore';
import { isRecord, statusOf } from './guards';
import { loadHomeFirstShow } from './homeLists';
import { CUSTOMER_KEY } from './keys';
import { ProductStore } from './ProductStore';
import { loadSessionToken, removeSessionToken } from './sessionStorage';
import { SettingsStore } from './SettingsStore';
import type { CustomerRecord } from './types';
import { UserStore } from './UserStore';

/** The service's answer to a member operation whose session is missing, expired or revoked. */
export const SESSION_EXPIRED = statusTexts.sessionExpired;

/** How long start-up holds the splash (on the first start, counted from its first paint). */
export const SPLASH_MS = 750;

const HOME: SceneTarget = { name: 'home' };

export interface Notice {
  title: string;
  content: string;
}

export class RootStore {
  readonly appStore: AppStore;
  readonly adStore: AdStore;
  readonly userStore: UserStore;
  readonly contactStore: ContactStore;
  readonly productStore: ProductStore;
  readonly settingsStore: SettingsStore;
  readonly categoryStore: CategoryStore;

  /** A message the root shows in an information dialog (the service ended the session). */
  notice: Notice | null = null;
  /** Whether the root tells that the connection is lost; it is told until it is back or closed. */
  connectionLost = false;

  private reachabilitySubscribed = false;
  private signingOut = false;
  private started = false;
  private opening: Promise<SceneTarget> | null = null;
  /** Home's first show, started during the splash of the app's first start; taken once by home. */
  private earlyHomeFirstShow: Promise<void> | null = null;

  constructor() {
    this.appStore = new AppStore(this);
    this.adStore = new AdStore(this);
    this.userStore = new UserStore(this);
    this.contactStore = new ContactStore(this);
    this.productStore = new ProductStore(this);
    this.settingsStore = new SettingsStore(this);
    this.categoryStore = new CategoryStore(this);
    makeObservable(this, { notice: observableRef, connectionLost: observable });
  }

  /**
   * Start-up: watch the connection, restore the stored member, and show the first scene: home,
   * or on the app's first start the scene it was opened on (its address on the web, its link on
   * a phone), on top of home. On the first start the splash stays until it has been seen for
   * 750 ms, and when start-up lands on home, home's first-show requests go out meanwhile; a start
   * again shows home 750 ms after the restore and leaves the requests to home.
   */
  init = async (): Promise<void> => {
    const firstStart = !this.started;
    this.started = true;
    this.earlyHomeFirstShow = null;
    this.watchReachability();
    const firstScene = firstStart ? this.firstScene() : Promise.resolve(HOME);
    const customer = parseStoredCustomer(await readEntry());
    if (customer) {
      runInAction(() => {
        this.userStore.customer = customer;
      });
      const token = await loadSessionToken().catch(() => null);
      if (token) this.appStore.sessionToken = token;
    } else {
      await Promise.all([
        AsyncStorage.removeItem(CUSTOMER_KEY).catch((e) => debugLog('init: removing the entry failed', e)),
        removeSessionToken().catch(() => undefined),
      ]);
    }
    const scene = await firstScene;
    if (firstStart && scene.name === 'home') this.startHomeFirstShow();
    const show = () => (scene.name === 'home' ? replace('home') : showAddressedScene(scene));
    if (firstStart) afterSplashSeen(SPLASH_MS, show);
    else setTimeout(show, SPLASH_MS);
  };

  /**
   * The scene the first start lands on, read once: the one its address or link names, or home
   * for `/`, an unknown address or none (the root fetches its code while the splash shows).
   */
  firstScene(): Promise<SceneTarget> {
    this.opening ??= startAddress().then((path) => (path === null ? null : sceneOf(path)) ?? HOME);
    return this.opening;
  }

  private startHomeFirstShow(): void {
    const early = loadHomeFirstShow(this);
    // Home reports its outcome when it takes it; until then a failure is not yet anyone's to
    // show. Once it is over, what the page sent before the app is of no more use.
    early.then(forgetEarlyReplies, forgetEarlyReplies);
    this.earlyHomeFirstShow = early;
  }

  /** Home's first show started during the splash, once: the next call gets null. */
  takeEarlyHomeFirstShow(): Promise<void> | null {
    const early = this.earlyHomeFirstShow;
    this.earlyHomeFirstShow = null;
    return early;
  }

  /**
   * The connection notice follows the connection: shown when it is lost, gone when it is back.
   * Its buttons only close it: the scene and what was typed in it stay as they were.
   */
  isAlert = (connected: boolean): void => {
    runInAction(() => {
      this.connectionLost = !connected;
    });
  };

  dismissConnectionNotice(): void {
    runInAction(() => {
      this.connectionLost = false;
    });
  }

  /**
   * Signs the member out: the service ends the session, the stored entry goes, the drawer
   * closes, the member's data is dropped, and `login` replaces the scene 100 ms later.
   * Returns false, changing nothing more, when the stored entry cannot be removed.
   */
  signOut = async (): Promise<boolean> => {
    if (this.signingOut) return false;
    this.signingOut = true;
    try {
      return await this.signOutSteps();
    } finally {
      this.signingOut = false;
    }
  };

  private async signOutSteps(): Promise<boolean> {
    void this.userStore.endSession();
    try {
      await AsyncStorage.removeItem(CUSTOMER_KEY);
    } catch (error) {
      debugLog('signOut: removing the entry failed', error);
      return false;
    }
    this.appStore.sessionToken = null;
    await removeSessionToken().catch(() => undefined);
    this.appStore.drawer?.close();
    runInAction(() => {
      this.userStore.customer = null;
      // The next member on this device must never see the previous member's ads.
      this.productStore.customerProducts = null;
      this.productStore.clearReviewProducts();
    });
    setTimeout(() => replace('login'), 100);
    return true;
  }

  /** A refused call: an ended session signs the member out with the service's text. */
  onRefused(error: ServiceError): void {
    if (this.signingOut || !isSessionExpiry(error) || !this.userStore.customer) return;
    runInAction(() => {
      this.notice = { title: 'Oturum Sona Erdi', content: statusOf(error.data) };
    });
    void this.signOut();
  }

  dismissNotice(): void {
    runInAction(() => {
      this.notice = null;
    });
  }

  private watchReachability(): void {
    // One subscription for the life of the process, however often start-up runs again.
    if (this.reachabilitySubscribed) return;
    this.reachabilitySubscribed = true;
    watchConnection(this.isAlert);
  }
}

export function isSessionExpiry(error: unknown): boolean {
  return (
    error instanceof ServiceError &&
    error.status === SESSION_EXPIRED_STATUS &&
    statusOf(error.data) === SESSION_EXPIRED
  );
}

async function readEntry(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(CUSTOMER_KEY);
  } catch (error) {
    debugLog('init: reading the entry failed', error);
    return null;
  }
}

/** The stored member, or null for a missing, empty or unreadable entry. */
export function parseStoredCustomer(text: string | null): CustomerRecord | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as CustomerRecord) : null;
  } catch {
    return null;
  }
}
