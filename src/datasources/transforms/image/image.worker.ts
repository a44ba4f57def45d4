// An image worker of the transforms' pools: runs one image operation on the bytes it is handed.
import workerpool from 'workerpool';
import { type ImageArguments, type ImageOperation, imageOperation } from './image_ops.ts';

workerpool.worker({
  imageOperation: (op: ImageOperation, buffer: ArrayBuffer, args: ImageArguments) =>
    imageOperation(op, new Uint8Array(buffer), args),
});
