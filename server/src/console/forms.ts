// Reading the console's form posts (application/x-www-form-urlencoded) and addresses.
import { ConsoleTexts } from './texts.js';

export type FormBody = Record<string, string | string[] | undefined>;

export function formText(body: unknown, name: string): string {
  const value = (body as FormBody | undefined)?.[name];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

export function formList(body: unknown, name: string): string[] {
  const value = (body as FormBody | undefined)?.[name];
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

/** A record number from an address or a form; null for anything else. */
export function recordId(text: unknown): number | null {
  return typeof text === 'string' && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** A page number (from 1) of a list address. */
export function pageNumber(text: unknown): number {
  const page = recordId(text);
  return page === null || page < 1 ? 1 : Math.min(page, 100_000);
}

const REASON_MAX = 500;

/** The reason of a refusal: the one written wins over the one chosen. */
export function reasonOf(body: unknown): { reason: string } | { problem: string } {
  const reason = formText(body, 'gerekce_metin') || formText(body, 'gerekce');
  if (reason === '') return { problem: ConsoleTexts.reasonRequired };
  if ([...reason].length > REASON_MAX) return { problem: ConsoleTexts.reasonTooLong };
  // control characters would reach the member's mail and the staff's terminal
  return { reason: reason.replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '') };
}
