// What other models call on any data source, and what a listening model offers it.
import type { Data } from '../data/data.ts';
import type {
  IDataSourceListener as IModelDataSourceListener,
  ModelDataSource,
} from '../widgets/widget/contracts.ts';

export type IDataSourceListener = IModelDataSourceListener;

export interface IDataSource extends ModelDataSource {
  readonly enabled: boolean;
  stop(): Promise<unknown>;
  remove(listener: IDataSourceListener): void;
  onSuccess(data: Data | null, options?: { code?: number | null; message?: string | null }): Promise<boolean>;
  onFail(data: Data | null, options?: { code?: number | null; message?: string | null }): Promise<boolean>;
  execute(caller: string, fn: string, args: unknown[]): Promise<unknown>;
}
