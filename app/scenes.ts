import type React from 'react';

import { Ad } from '../screens/Ad';
import { AdCreate } from '../screens/AdCreate';
import { AdDetail } from '../screens/AdDetail';
import { AdPackages } from '../screens/AdPackages';
import { AdPackagesDetail } from '../screens/AdPackagesDetail';
import { Category } from '../screens/Category';
import { Contact } from '../screens/Contact';
import { ForgotPassword } from '../screens/ForgotPassword';
import { Home } from '../screens/Home';
import { Login } from '../screens/Login';
import { ManualSplashScreen } from '../screens/ManualSplashScreen';
import { Profile } from '../screens/Profile';
import { Register } from '../screens/Register';
import { ResetPassword } from '../screens/ResetPassword';
import { Static } from '../screens/Static';
import type { SceneKey } from './sceneKeys';

// The scene table: every scene key and its screen, in declaration order.
export const scenes: readonly { key: SceneKey; screen: React.ComponentType<any> }[] = [
  { key: 'login', screen: Login },
  { key: 'home', screen: Home },
  { key: 'ad', screen: Ad },
  { key: 'manualSplashScreen', screen: ManualSplashScreen },
  { key: 'adPackages', screen: AdPackages },
  { key: 'adDetail', screen: AdDetail },
  { key: 'adCreate', screen: AdCreate },
  { key: 'static', screen: Static },
  { key: 'contact', screen: Contact },
  { key: 'profile', screen: Profile },
  { key: 'category', screen: Category },
  { key: 'register', screen: Register },
  { key: 'resetPassword', screen: ResetPassword },
  { key: 'forgotPassword', screen: ForgotPassword },
  { key: 'adPackagesDetail', screen: AdPackagesDetail },
];
