// Whether an ad belongs in a public list by the list's terms and keyword words, as the
// repositories' list queries decide it (listTerms.ts, sqliteLists.ts, postgresLists.ts): an
// approved ad, each term's column equal to its value (a category term: any category of the ad's
// path), and each folded word inside the ad's folded text. The list cache asks it of the ads a
// change left, to keep the lists that change cannot touch.
import { ReviewStatus, type ListedAd, type ProductQuery } from '../db/repository.js';
import type { FilterTerm } from './filter.js';

function meets(ad: ListedAd, term: FilterTerm): boolean {
  switch (term.key) {
    case 'status':
      return term.value === ReviewStatus.Approved;
    case 'category_id':
      return ad.category_ids.split(',').map(Number).includes(term.value);
    default:
      return ad[term.key] === term.value;
  }
}

export function belongsIn(query: ProductQuery, ad: ListedAd): boolean {
  return (
    ad.status === ReviewStatus.Approved &&
    query.terms.every((term) => meets(ad, term)) &&
    query.words.every((word) => ad.search_text.includes(word))
  );
}
