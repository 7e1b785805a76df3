import type { ViewStyle } from 'react-native';

const kinds = { p: 'padding', m: 'margin' } as const;
const sides = {
  t: ['Top'],
  b: ['Bottom'],
  l: ['Left'],
  r: ['Right'],
  x: ['Left', 'Right'],
  y: ['Top', 'Bottom'],
  // every side spelled out: phones let a one-side token beat the shorthand whatever the order,
  // so a later all-sides token must set each side itself to win there as it does on the web
  a: ['Top', 'Bottom', 'Left', 'Right'],
} as const;

function token(kind: keyof typeof kinds, side: keyof typeof sides, amount: number): ViewStyle {
  return Object.fromEntries(sides[side].map((s) => [`${kinds[kind]}${s}`, amount]));
}

const tokens: Record<string, ViewStyle> = {
  p5: token('p', 'a', 5),
  p10: token('p', 'a', 10),
  p15: token('p', 'a', 15),
};
for (const kind of ['p', 'm'] as const) {
  // Zero exists only for single sides.
  for (const side of ['t', 'b', 'l', 'r'] as const) tokens[`${kind}${side}0`] = token(kind, side, 0);
  for (const amount of [5, 10, 15]) {
    for (const side of ['t', 'b', 'l', 'r', 'x', 'y'] as const) {
      tokens[`${kind}${side}${amount}`] = token(kind, side, amount);
    }
  }
}

type Side = 't' | 'b' | 'l' | 'r';
export type SpacingToken =
  'p5' | 'p10' | 'p15' | `${'p' | 'm'}${Side}0` | `${'p' | 'm'}${Side | 'x' | 'y'}${5 | 10 | 15}`;

// Paddings and margins in steps of 5 (47 tokens).
export const Spacing = Object.freeze(tokens) as Readonly<Record<SpacingToken, ViewStyle>>;
