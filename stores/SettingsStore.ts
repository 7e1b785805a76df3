import { makeAutoObservable } from 'mobx';

import { settings } from '../app/settings';
import { homeFilter } from './fieldLists';
import { guestMenu, memberMenu } from './menus';
import type { RootStore } from './RootStore';
import type { FieldDefinition, MenuEntry } from './types';

/** The app's built-in content: the two drawer menus, the home filter and the agreement text. */
export class SettingsStore {
  readonly guestMenu: readonly MenuEntry[] = guestMenu;
  readonly menu: readonly MenuEntry[] = memberMenu;
  readonly homeFilter: readonly FieldDefinition[] = homeFilter;
  /** The corporate membership agreement; the deployment supplies the text. */
  readonly policy: string = settings.membershipAgreement;

  constructor(readonly store: RootStore) {
    makeAutoObservable(this, {
      store: false,
      guestMenu: false,
      menu: false,
      homeFilter: false,
      policy: false,
    });
  }
}
