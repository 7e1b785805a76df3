// An ad's row as SQLite stores it, and as the rest of the service reads it: the photo list is
// kept as JSON text.
import type { ProductRow } from './repository.js';

export type StoredProduct = Omit<ProductRow, 'images'> & { images: string };

export function photoList(stored: string): string[] {
  try {
    const parsed: unknown = JSON.parse(stored);
    if (Array.isArray(parsed)) return parsed.filter((name): name is string => typeof name === 'string');
  } catch {
    // a damaged list shows no photos rather than failing the whole list
  }
  return [];
}

export function toProduct(row: StoredProduct): ProductRow {
  return { ...row, images: photoList(row.images) };
}
