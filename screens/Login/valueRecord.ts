import type { ArgumentRecord, FieldDefinition, FieldValue } from '../../stores';

/** A form's values as the request carries them: one per distinct `inputName`, in list order. */
export function inListOrder(
  list: readonly FieldDefinition[],
  values: Record<string, unknown>,
): ArgumentRecord {
  const record: ArgumentRecord = {};
  for (const { inputName } of list) {
    if (!(inputName in record)) record[inputName] = values[inputName] as FieldValue;
  }
  return record;
}
