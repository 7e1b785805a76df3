// An ad title: letters (the Latin ones, Turkish among them), digits, blanks and the punctuation of
// product names, so that model numbers, sizes and units fit ("Kompresör 500 L 10 bar",
// "Ø 50 mm Mil"). The app's editor checks the same set before it sends.

const TITLE_CHARACTERS = /^[A-Za-z0-9À-ÖØ-öø-ÿĀ-ſ .,\-/()+%&'"°×]*$/u;

/** Whether every character of a title is one a product name is written with. */
export function isAdTitle(text: string): boolean {
  return TITLE_CHARACTERS.test(text);
}
