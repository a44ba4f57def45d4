// A model that receives a data source's rows, failures and busy state.
export type { IDataSourceListener } from './idatasource.ts';
