// An ad's row as the rest of the service reads it: its photo list as a list, however the
// database keeps it (SQLite as JSON text, PostgreSQL as an array).
import type { ProductRow } from './repository.js';

export function photoList(stored: string | readonly string[]): string[] {
  if (typeof stored !== 'string') return [...stored];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (Array.isArray(parsed)) return parsed.filter((name): name is string => typeof name === 'string');
  } catch {
    // a damaged list shows no photos rather than failing the whole list
  }
  return [];
}

export function toProduct<R extends { images: string | readonly string[] }>(
  row: R,
): Omit<R, 'images'> & Pick<ProductRow, 'images'> {
  return { ...row, images: photoList(row.images) };
}
