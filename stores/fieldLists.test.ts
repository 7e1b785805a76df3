import { forms } from '../contract/forms';
import type { FieldDefinition } from './types';
import { adForm, profileForm, registrationForm } from './fieldLists';

// The forms whose values travel as they are send their fields in the order the wire contract
// names them.

const namesOf = (list: readonly FieldDefinition[]) => [...new Set(list.map((field) => field.inputName))];

it.each([
  ['registration', namesOf(registrationForm), forms.registration],
  ['profile', namesOf(profileForm), forms.profile],
  // the editor sends its category path after the form's fields
  ['ad editor', [...namesOf(adForm), 'product_category'], forms.ad],
])('the %s form holds the contract fields in order', (_, names, contract) => {
  expect(names).toEqual(contract);
});
