// What an input formatter works on: the text of a field with its selection, before and after an edit.

export interface EditValue {
  readonly text: string;
  /** Selection start and end, in UTF-16 units; equal for a caret. */
  readonly start: number;
  readonly end: number;
}

export interface TextFormatter {
  formatEditUpdate(old: EditValue, next: EditValue): EditValue;
}

export const editValue = (text: string, start = text.length, end = start): EditValue => ({
  text,
  start,
  end,
});
