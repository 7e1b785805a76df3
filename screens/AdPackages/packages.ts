import type { PackageRecord } from '../../app/sceneKeys';

/** The packages on offer; there is one, a free one. */
export const adPackages: readonly PackageRecord[] = [
  {
    id: 1,
    name: 'Şahıs Firması',
    children: [
      { name: 'Ürün / İlan Ekleme Limiti', value: '1000' },
      { name: 'Üyelik Süresi', value: '365 Gün' },
      { name: 'Fiyat', value: '₺ 0' },
    ],
  },
];
