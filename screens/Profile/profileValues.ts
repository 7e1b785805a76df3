import type { CustomerRecord, FieldDefinition } from '../../stores';

// These come from the member record itself; the company's other entries from its shop_info.
const MEMBER_FIELDS = new Set(['firstname', 'lastname', 'email', 'gsm', 'telephone', 'sector']);

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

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
    values[inputName] = asText(source?.[inputName]);
  }
  return values;
}
