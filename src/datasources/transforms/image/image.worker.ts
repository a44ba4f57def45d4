// An image worker of the transforms' pools: runs one image operation on the bytes it is handed.
import workerpool from 'workerpool';
import { type ImageArguments, type ImageOperation, transformImage } from './image_ops.ts';

workerpool.worker({
  transformImage: (op: ImageOperation, buffer: ArrayBuffer, args: ImageArguments) =>
    transformImage(op, new Uint8Array(buffer), args),
});
