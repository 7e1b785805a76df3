// What the choice elements hand back: the field's kind record with its input name and caption.

/** The `type` record of a field definition: "square" for a tick box, "circle" for a radio button. */
export interface ChoiceType {
  name?: string;
  type?: string | null;
  /** the value a radio button stands for */
  id?: number | string;
  selected?: boolean;
}

export interface ChoiceReport<Type extends ChoiceType | undefined = ChoiceType> {
  type: Type;
  inputName: string;
  inputTitle: string;
}

/** Only the text "selected" marks a choice as selected; the flag true does not. */
export function isSelectedText(selected: unknown): boolean {
  return selected === 'selected';
}
