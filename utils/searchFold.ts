// One folded form for comparing what a person types with a text, so that a keyword typed on a
// keyboard without Turkish letters finds the Turkish word: "isitici", "ISITICI", "ısıtıcı" and
// "Isıtıcı" fold alike. Turkish case rules come first (İ → i, I → ı), then the Turkish letters
// and the circumflexed vowels lose their marks. Pure and without imports, so that any side may
// share it.

const MARKLESS: Readonly<Record<string, string>> = {
  ı: 'i',
  ş: 's',
  ç: 'c',
  ğ: 'g',
  ö: 'o',
  ü: 'u',
  â: 'a',
  î: 'i',
  û: 'u',
};

const MARKED = /[ışçğöüâîû]/g;

/** The text in the folded form used to compare a typed search with what it should find. */
export function searchFold(text: string): string {
  return (
    text
      // a dotted capital typed as I and a combining dot is one letter
      .normalize('NFC')
      .replace(/İ/g, 'i')
      .replace(/I/g, 'ı')
      .toLowerCase()
      .replace(MARKED, (letter) => MARKLESS[letter] ?? letter)
  );
}

/** Whether `text` holds what was typed, both folded; an empty search holds for every text. */
export function matchesSearch(text: string, typed: string): boolean {
  return searchFold(text).includes(searchFold(typed).trim());
}
