import type { CategoryRecord, ProductRecord } from '../stores/types';

export interface PackageDetail {
  name: string;
  value: string;
}
export interface PackageRecord {
  id: number;
  name: string;
  children: PackageDetail[];
}

/**
 * A scene opened from an address receives only the id its address names and loads the rest;
 * a scene reached inside the app receives the record it was opened with.
 */
export type ByAddress<Id extends string> = { [K in Id]: string };

// Every scene of the stack and the parameters it receives, in declaration order.
export type SceneParamList = {
  /** `afterSignIn`: the member-only scene that was asked for before signing in. */
  login: { afterSignIn?: SceneTarget } | undefined;
  home: undefined;
  ad: undefined;
  manualSplashScreen: undefined;
  adPackages: undefined;
  adDetail: { productInformation: ProductRecord; screen?: string } | ByAddress<'productId'>;
  adCreate: { step?: 1 | 2; productInformation?: ProductRecord } | ByAddress<'productId'> | undefined;
  static: undefined;
  contact: undefined;
  profile: undefined;
  category: { selectedCategory: CategoryRecord } | ByAddress<'categoryId'>;
  register: undefined;
  resetPassword: undefined;
  forgotPassword: undefined;
  adPackagesDetail: { data?: PackageRecord } | undefined;
};

export type SceneKey = keyof SceneParamList;

/** A scene with its parameters, as a move names it. */
export type SceneTarget = { [K in SceneKey]: { name: K; params?: SceneParamList[K] } }[SceneKey];
