import type React from 'react';

import { Home } from '../screens/Home';
import { ManualSplashScreen } from '../screens/ManualSplashScreen';
import { lazyScene } from './lazyScene';
import { memberOnly } from './memberOnly';
import type { SceneKey } from './sceneKeys';

// Start-up's two scenes come with the app; every other screen's code is fetched when the scene
// is first opened (a chunk of its own in the web build), behind the scene's own loading view.
// The form screens come in one chunk, with the form library they share.
const forms = () => import('../screens/formScreens');
const Login = lazyScene(() => forms().then((m) => m.Login));
const Ad = lazyScene(() => import('../screens/Ad').then((m) => m.Ad), 'Ürünleriniz Hazırlanıyor.');
const AdPackages = lazyScene(() => import('../screens/AdPackages').then((m) => m.AdPackages));
const AdDetail = lazyScene(
  () => import('../screens/AdDetail').then((m) => m.AdDetail),
  'Ürünler Bilgileri Hazırlanıyor.',
);
const AdCreate = lazyScene(() => forms().then((m) => m.AdCreate));
const Static = lazyScene(() => import('../screens/Static').then((m) => m.Static));
const Contact = lazyScene(() => forms().then((m) => m.Contact));
const Profile = lazyScene(() => forms().then((m) => m.Profile));
const Category = lazyScene(() => import('../screens/Category').then((m) => m.Category));
const Register = lazyScene(() => forms().then((m) => m.Register));
const ResetPassword = lazyScene(() => forms().then((m) => m.ResetPassword));
const ForgotPassword = lazyScene(() => forms().then((m) => m.ForgotPassword));
const AdPackagesDetail = lazyScene(() =>
  import('../screens/AdPackagesDetail').then((m) => m.AdPackagesDetail),
);

/** A member's scene: a visitor is sent to sign in first. */
const forMembers = (scene: ReturnType<typeof lazyScene>) => ({
  ...scene,
  screen: memberOnly(scene.screen),
  members: true,
});

// The scene table: every scene key and its screen, in declaration order.
export const scenes: readonly {
  key: SceneKey;
  screen: React.ComponentType<any>;
  /** Fetches a screen's code ahead of its first opening (nothing for the start-up scenes). */
  preload?: () => Promise<void>;
  /** A member's own scene, shown only when signed in. */
  members?: boolean;
}[] = [
  { key: 'login', ...Login },
  { key: 'home', screen: Home },
  { key: 'ad', ...forMembers(Ad) },
  { key: 'manualSplashScreen', screen: ManualSplashScreen },
  { key: 'adPackages', ...forMembers(AdPackages) },
  { key: 'adDetail', ...AdDetail },
  { key: 'adCreate', ...forMembers(AdCreate) },
  { key: 'static', ...Static },
  { key: 'contact', ...Contact },
  { key: 'profile', ...forMembers(Profile) },
  { key: 'category', ...Category },
  { key: 'register', ...Register },
  { key: 'resetPassword', ...forMembers(ResetPassword) },
  { key: 'forgotPassword', ...ForgotPassword },
  { key: 'adPackagesDetail', ...AdPackagesDetail },
];

/** Fetches the code of the scene start-up will land on (while the splash shows, say). */
export function preloadScene(key: SceneKey): Promise<void> {
  return scenes.find((scene) => scene.key === key)?.preload?.() ?? Promise.resolve();
}
