// Reading the console's form posts (application/x-www-form-urlencoded) and addresses.
import { hasControlCharacters } from '../text/controls.js';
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

/** What a form without the review version it was shown with is taken to have seen: no version. */
const NO_VERSION = -1;

/** The review version of the ad a decision form was shown with (its `surum`). */
export function seenVersion(body: unknown): number {
  return recordId(formText(body, 'surum')) ?? NO_VERSION;
}

/** The rows chosen in a bulk decision, each "id:version" as the queue showed it. */
export function chosenRows(body: unknown): { id: number; seen: number }[] {
  return formList(body, 'secilen').flatMap((value) => {
    const [id, seen] = value.split(':');
    const row = recordId(id);
    return row === null ? [] : [{ id: row, seen: recordId(seen) ?? NO_VERSION }];
  });
}

/**
 * Whether an approval form asks for the latest tab: its box is ticked when the form is shown, and
 * a box unticked is not sent at all.
 */
export function latestChosen(body: unknown): boolean {
  return formText(body, 'son_ilanlar') === '1';
}

/** A page number (from 1) of a list address. */
export function pageNumber(text: unknown): number {
  const page = recordId(text);
  return page === null || page < 1 ? 1 : Math.min(page, 100_000);
}

const REASON_MAX = 500;
/** The reason written in its box: the one field whose line breaks and tabs are kept. */
const WRITTEN_REASON = 'gerekce_metin';

/** Browsers send the line breaks of a text box as CR LF. */
const lines = (text: string) => text.replace(/\r\n/g, '\n');

/**
 * Whether any value of an address's query, its path or a form holds a control character (a
 * written reason may hold line breaks and tabs): nobody types them, PostgreSQL refuses a NUL,
 * and they would reach the members' mail and the staff's terminal.
 */
export function holdsControlCharacters(...sources: unknown[]): boolean {
  return sources.some((source) =>
    Object.entries((source ?? {}) as FormBody).some(([name, value]) =>
      (Array.isArray(value) ? value : [value]).some(
        (text) =>
          typeof text === 'string' &&
          (name === WRITTEN_REASON ? hasControlCharacters(lines(text), true) : hasControlCharacters(text)),
      ),
    ),
  );
}

/**
 * The reason of a refusal: the one chosen, the one written, or both (the chosen one first, the
 * written one on the next line); one of them is needed.
 */
export function reasonOf(body: unknown): { reason: string } | { problem: string } {
  const parts = [formText(body, 'gerekce'), lines(formText(body, WRITTEN_REASON))].filter(Boolean);
  if (parts.length === 0) return { problem: ConsoleTexts.reasonRequired };
  if (parts.some((part) => [...part].length > REASON_MAX)) return { problem: ConsoleTexts.reasonTooLong };
  return { reason: parts.join('\n') };
}
