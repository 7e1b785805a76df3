import type { CustomerRecord, FieldDefinition } from '../../stores';
import { textOf } from '../../stores/guards';

// These come from the member record itself; the company's other entries from its shop_info.
const MEMBER_FIELDS = new Set(['firstname', 'lastname', 'email', 'gsm', 'telephone', 'sector']);

/** The profile form's values from the signed-in member; anything missing is the empty text. */
export function profileValues(
  list: readonly FieldDefinition[],
  customer: CustomerRecord | null,
): Record<string, string> {
  const values: Record<string, string> = {};
  for (const { inputName } of list) {
    const source: Record<string, unknown> | undefined = MEMBER_FIELDS.has(inputName)
      ? (customer ?? undefined)
      : (customer?.shop_info as Record<string, unknown> | undefined);
    values[inputName] = textOf(source?.[inputName]);
  }
  return values;
}
