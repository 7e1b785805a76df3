// The category tree of industrial products. Names keep "&amp;" as the entity, as a real
// service sends them. Main categories have parent 0; a few entries are inactive (status 0),
// one main category is not listed on the home screen (top 0), and some branches go three deep.
import type { CategoryRow } from '../db/repository.js';

type Node = [id: number, name: string, children?: Node[], flags?: { top?: 0; status?: 0 }];

const TREE: Node[] = [
  [
    1,
    'Makine &amp; Teçhizat',
    [
      [
        101,
        'Torna Tezgahları',
        [
          [201, 'CNC Torna'],
          [202, 'Üniversal Torna'],
        ],
      ],
      [102, 'Freze Makineleri'],
      [103, 'Kaynak Makineleri'],
      // every child inactive: not a leaf for the ad editor, and nothing to choose
      [105, 'Pres Makineleri', [[203, 'Eksantrik Presler', [], { status: 0 }]]],
      [104, 'Kompresörler', [], { status: 0 }],
    ],
  ],
  [
    2,
    'Elektrik &amp; Aydınlatma',
    [
      [
        110,
        'Aydınlatma',
        [
          [210, 'LED Projektörler'],
          [211, 'Endüstriyel Armatürler'],
        ],
      ],
      [111, 'Kablo &amp; İletkenler'],
      [112, 'Pano &amp; Şalt Malzemeleri'],
      [113, 'Jeneratörler'],
    ],
  ],
  [
    3,
    'Isıtma &amp; Soğutma',
    [
      [120, 'Endüstriyel Isıtıcılar'],
      [121, 'Soğutma Grupları'],
      [122, 'Klima Santralleri'],
      [123, 'Eski Modeller', [], { status: 0 }],
    ],
  ],
  [
    4,
    'Hırdavat &amp; El Aletleri',
    [
      [
        130,
        'Kesici Takımlar',
        [
          [230, 'Matkap Uçları'],
          [231, 'Kılıç Testereler'],
        ],
      ],
      [131, 'Ölçü Aletleri'],
      [132, 'El Aletleri'],
    ],
  ],
  [
    5,
    'Vana, Boru &amp; Bağlantı',
    [
      [140, 'Vanalar'],
      [
        141,
        'Borular',
        [
          [240, 'Paslanmaz Borular'],
          [241, 'Çelik Borular'],
        ],
      ],
      [142, 'Bağlantı Parçaları'],
    ],
  ],
  [
    6,
    'İş Güvenliği',
    [
      [150, 'Koruyucu Giysiler'],
      [151, 'Baret &amp; Gözlük'],
      [152, 'İş Ayakkabıları'],
    ],
  ],
  [
    7,
    'Hidrolik &amp; Pnömatik',
    [
      [160, 'Hidrolik Pompalar'],
      [161, 'Pnömatik Silindirler'],
    ],
  ],
  [
    8,
    'Ambalaj Makineleri',
    [
      [170, 'Dolum Makineleri'],
      [171, 'Etiketleme Makineleri'],
    ],
    { top: 0 },
  ],
  [9, 'Eski Katalog', [[180, 'Arşiv', [], { status: 0 }]], { status: 0 }],
];

export function categoryTree(): CategoryRow[] {
  const rows: CategoryRow[] = [];
  const walk = (nodes: Node[], parentId: number) => {
    nodes.forEach(([id, name, children = [], flags = {}], index) => {
      rows.push({
        category_id: id,
        parent_id: parentId,
        name,
        top: parentId === 0 ? (flags.top ?? 1) : 0,
        status: flags.status ?? 1,
        sort_order: index + 1,
      });
      walk(children, id);
    });
  };
  walk(TREE, 0);
  return rows;
}

/** The path from the main category down to a category. */
export function categoryPathTo(rows: CategoryRow[], categoryId: number): number[] {
  const byId = new Map(rows.map((row) => [row.category_id, row]));
  const path: number[] = [];
  for (let row = byId.get(categoryId); row; row = byId.get(row.parent_id)) path.unshift(row.category_id);
  if (path.length === 0) throw new Error(`no category ${categoryId}`);
  return path;
}
