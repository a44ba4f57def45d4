// What a TABLE asks of the grid that draws it. The view implements it over the data-grid component and hands
// it to the model when the grid has loaded; the model's logic is tested in Node against a fake one.

export interface GridAdapter {
  /** Switches to pages of the size, or to unpaged rows for 0. */
  setPageSize(size: number): void;
  /** Sizes the columns by the mode ("scale", "equal", "fit", "fill"; anything else sizes nothing). */
  autosize(mode: string | null): void;
  /** Builds the columns again (their set changed), then the rows. */
  rebuild(): void;
  /** Loads the rows again with the same columns. */
  reload(): void;
  /** Adds a grid row for the data row now at the index. */
  insertRow(index: number): void;
  /** Removes the grid row at the index. */
  deleteRow(index: number): void;
  /** The data-row index of the current cell's row, -1 when there is none. */
  currentRowIndex(): number;
  /** True while a cell editor is open. */
  isEditing(): boolean;
  /** Closes the open cell editor, handing its value on. */
  stopEditing(): void;
  /** The rows the grid's filters pass, in its sort order, as CSV; none before the grid has loaded. */
  exportCsv(): Promise<string | null>;
  /** The same rows as a PDF document; none before the grid has loaded. */
  exportPdf(): Promise<Uint8Array | null>;
}
