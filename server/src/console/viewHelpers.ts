// What the templates call to show values as the console shows them.
import { ACTION_LABELS, STATUS_LABELS } from './texts.js';
import type { RecordAction } from '../db/staffRepository.js';
import type { PhotoWidth } from '../photos/photoVariants.js';
import { priceText } from '../text/price.js';

const COMPANY_TYPES: Record<number, string> = { 4: 'Şahıs şirketi', 6: 'Anonim / limited şirket' };

export const viewHelpers = {
  priceText,
  /** A photo's copy of a width the service makes (lists and the gallery); the viewer shows the photo itself. */
  sized: (address: string, width: PhotoWidth) => `${address}?w=${width}`,
  statusLabel: (status: number) => STATUS_LABELS[status] ?? String(status),
  actionLabel: (action: string) => ACTION_LABELS[action as RecordAction] ?? action,
  companyType: (group: number) => COMPANY_TYPES[group] ?? String(group),
  /** Addresses of a list page: the same search with another page number. */
  pageAddress: (base: string, query: Record<string, string>, page: number) => {
    const params = new URLSearchParams({ ...query, sayfa: String(page) });
    return `${base}?${params.toString()}`;
  },
};
