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

// Every scene of the stack and the parameters it receives, in declaration order.
export type SceneParamList = {
  login: undefined;
  home: undefined;
  ad: undefined;
  manualSplashScreen: undefined;
  adPackages: undefined;
  adDetail: { productInformation: ProductRecord; screen?: string };
  adCreate: { step?: 1 | 2; productInformation?: ProductRecord } | undefined;
  static: undefined;
  contact: undefined;
  profile: undefined;
  category: { selectedCategory: CategoryRecord };
  register: undefined;
  resetPassword: undefined;
  forgotPassword: undefined;
  adPackagesDetail: { data?: PackageRecord } | undefined;
};

export type SceneKey = keyof SceneParamList;
