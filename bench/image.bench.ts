// Image transforms on a 12-megapixel JPEG (4000 × 3000): crop and resize through a transform's worker pool
// beside the same operation run by jimp on the main thread, in the same run. For each: the median time per
// image, and the longest pause of the main thread's 1 ms timer meanwhile (how long the interface would
// freeze).
import { Jimp } from 'jimp';
import {
  type ImageArguments,
  type ImageOperation,
  transformImage,
} from '../src/datasources/transforms/image/image_ops.ts';
import { ImagePool } from '../src/datasources/transforms/image/image_pool.ts';

const WIDTH = 4000;
const HEIGHT = 3000;
const RUNS = 3;

async function photo(): Promise<Uint8Array> {
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  let seed = 7;
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const at = (y * WIDTH + x) * 4;
      data[at] = (x * 255) / WIDTH;
      data[at + 1] = (y * 255) / HEIGHT;
      data[at + 2] = seed & 0xff;
      data[at + 3] = 255;
    }
  const image = Jimp.fromBitmap({ width: WIDTH, height: HEIGHT, data });
  return new Uint8Array(await image.getBuffer('image/jpeg', { quality: 90 }));
}

/** The median time of the runs and the longest main-thread pause over all of them, in milliseconds. */
async function measure(work: () => Promise<unknown>): Promise<{ ms: number; pause: number }> {
  const times: number[] = [];
  let pause = 0;
  for (let i = 0; i < RUNS; i++) {
    let last = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      pause = Math.max(pause, now - last);
      last = now;
    }, 1);
    const start = performance.now();
    const result = await work();
    const end = performance.now();
    clearInterval(timer);
    pause = Math.max(pause, end - last);
    if (result === null) throw new Error('the operation gave no result');
    times.push(end - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(RUNS / 2)]!, pause };
}

export async function run(): Promise<void> {
  const bytes = await photo();
  const cases: [string, ImageOperation, ImageArguments][] = [
    ['crop 2000 × 1500', 'crop', { x: 1000, y: 750, width: 2000, height: 1500 }],
    ['resize to 1200 × 900', 'resize', { width: 1200, height: 900 }],
  ];
  const pool = new ImagePool();
  // The first task starts the worker and loads the library there.
  await pool.run('grayscale', bytes.subarray(0, 0), {});
  console.log(`\n## Image transforms, a ${WIDTH} × ${HEIGHT} JPEG of ${(bytes.length / 1e6).toFixed(1)} MB`);
  console.log(
    `${'operation'.padEnd(22)}${'where'.padEnd(14)}${'ms/image'.padStart(10)}${'longest pause ms'.padStart(18)}`,
  );
  try {
    for (const [name, op, args] of cases) {
      const inPool = await measure(() => pool.run(op, bytes, args));
      const onMain = await measure(() => transformImage(op, bytes, args));
      for (const [where, m] of [
        ['worker pool', inPool],
        ['main thread', onMain],
      ] as const)
        console.log(
          `${name.padEnd(22)}${where.padEnd(14)}${m.ms.toFixed(0).padStart(10)}${m.pause.toFixed(0).padStart(18)}`,
        );
    }
  } finally {
    await pool.terminate();
  }
}
