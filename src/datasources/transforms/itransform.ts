// What a data source asks of each transform among its children.
import type { Data } from '../../data/data.ts';

export interface ITransform {
  readonly isTransform: true;
  /** Edits the rows in place (it may clear and refill them); completes when the transform is done. */
  apply(rows: Data): Promise<void>;
}

/** True for a model that transforms its data source's rows. */
export function isTransform(model: unknown): model is ITransform {
  return (
    typeof model === 'object' && model !== null && (model as { isTransform?: unknown }).isTransform === true
  );
}
