// Turkish case folding for the keyword search: "I" folds to "ı" and "İ" to "i", so "IŞIK"
// finds "ışık" and "İNCE" finds "ince", as a Turkish reader expects.

export function foldTurkish(text: string): string {
  return text.normalize('NFC').toLocaleLowerCase('tr-TR');
}

const MAX_WORDS = 8;
const MAX_KEYWORD_LENGTH = 100;

/** The folded words of a typed keyword; none for an empty one. */
export function keywordWords(keyword: string | null): string[] {
  if (!keyword) return [];
  return foldTurkish(keyword.slice(0, MAX_KEYWORD_LENGTH))
    .split(/\s+/u)
    .filter((word) => word.length > 0)
    .slice(0, MAX_WORDS);
}

/** The text an ad is found by: its title and its description's text, folded. */
export function searchTextOf(name: string, descriptionText: string): string {
  return `${foldTurkish(name)}\n${foldTurkish(descriptionText)}`;
}

/** Locale-independent lower case, as the app sends a registration's address ("I" becomes "i"). */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
