/*
 * Builds the two drawer menus, one for visitors and one for signed-in members, as fixed lists; the
 * member's profile entry carries a nested list of its own.
 */
import { Colors } from '../theme';
import type { MenuEntry } from './types';

/**
 * An entry has status true and no children unless told otherwise. Ids are unique within one level
 * only: the children of the profile entry start again at 1.
 */
const entry = (
  id: number,
  name: string,
  slug: MenuEntry['slug'],
  icon: MenuEntry['icon'],
  iconColor: string,
  status = true,
  children: MenuEntry[] = [],
): MenuEntry => ({ id, name, slug, icon, iconColor, status, children });

/** The drawer menu of a visitor. */
export const guestMenu: readonly MenuEntry[] = [
  entry(1, 'Ana Ekran', 'home', 'home', Colors.secondary),
  entry(2, 'Giriş Yap', 'login', 'home', Colors.menuBorder),
  entry(3, 'Kayıt Ol', 'register', 'edit', Colors.secondary),
];

/** The drawer menu of a signed-in member. */
export const memberMenu: readonly MenuEntry[] = [
  entry(1, 'Ana Ekran', 'home', 'home', Colors.secondary),
  entry(2, 'Profilim', 'profile', 'profile', Colors.menuBorder, true, [
    entry(1, 'Profilimi Düzenle', 'profile', 'edit', Colors.secondary, false),
    entry(2, 'İlanlarım', 'ad', 'products', Colors.secondary),
    entry(3, 'Şifremi Güncelle', 'resetPassword', 'password', Colors.menuBorder),
    entry(4, 'İlan Oluştur', 'adCreate', 'new', Colors.secondary),
    entry(5, 'İlan Paketleri', 'adPackages', 'packages', Colors.menuBorder),
  ]),
];
