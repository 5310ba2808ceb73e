interface Edit {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** The text upper-cased, the selection kept (clamped when upper-casing changed the length). */
export function upperCaseEdit({ text, selectionStart, selectionEnd }: Edit): Edit {
  const upper = text.toUpperCase();
  return {
    text: upper,
    selectionStart: Math.min(selectionStart, upper.length),
    selectionEnd: Math.min(selectionEnd, upper.length),
  };
}

/**
 * For an input's change handler: upper-cases the field's text in place, keeping the caret where
 * the cashier is typing, and returns the new text for the owner's state.
 */
export function applyUpperCase(field: HTMLInputElement | HTMLTextAreaElement): string {
  if (field.value === field.value.toUpperCase()) return field.value;
  const edit = upperCaseEdit({
    text: field.value,
    selectionStart: field.selectionStart ?? field.value.length,
    selectionEnd: field.selectionEnd ?? field.value.length,
  });
  field.value = edit.text;
  field.setSelectionRange(edit.selectionStart, edit.selectionEnd);
  return edit.text;
}
