/*
 * Builds a frozen lookup of percentage sizes by expanding four steps into five token families, and
 * types it with a key union written out separately.
 */
import type { ViewStyle } from 'react-native';

type Percent = '25%' | '50%' | '75%' | '100%';
const steps: Record<string, Percent> = { 25: '25%', 50: '50%', 75: '75%', 100: '100%' };

/**
 * Makes one entry per step: for '25' the first caller returns ['w25', { width: '25%' }]. The
 * result has plain string keys, hence the cast on `Sizing`.
 */
function table<K extends string>(make: (step: string, value: Percent) => [K, ViewStyle]) {
  return Object.fromEntries(Object.entries(steps).map(([step, value]) => make(step, value)));
}

// Percentage widths and heights of the parent; only width and height have a zero token.
export const Sizing = Object.freeze({
  w0: { width: 0 },
  h0: { height: 0 },
  ...table((s, v) => [`w${s}`, { width: v }]),
  ...table((s, v) => [`mw${s}`, { maxWidth: v }]),
  ...table((s, v) => [`h${s}`, { height: v }]),
  ...table((s, v) => [`mh${s}`, { maxHeight: v }]),
  ...table((s, v) => [`wh${s}`, { width: v, height: v }]),
}) as Readonly<Record<SizingToken, ViewStyle>>;

/**
 * Must list the same numbers as the keys of `steps`; the cast hides a mismatch from the type
 * checker.
 */
type Step = 25 | 50 | 75 | 100;
export type SizingToken = 'w0' | 'h0' | `w${Step}` | `mw${Step}` | `h${Step}` | `mh${Step}` | `wh${Step}`;
