// Parent data of the children of the engine's layouts, and the positioned-child record.
export { BoxData } from '../../layout/core/box-data.ts';
export type { Position } from '../../layout/core/model-port.ts';
