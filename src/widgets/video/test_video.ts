// Test videos made in the browser: a WebM (VP8) of numbered frames with a key frame every second, encoded
// with the browser's own encoder and served by the loopback test server, so the player reads it over HTTP
// with byte ranges as it reads any network video.
import { inject } from 'vitest';
import { ArrayBufferTarget, Muxer } from 'webm-muxer';

export interface TestVideo {
  url: string;
  seconds: number;
  width: number;
  height: number;
}

/** Encodes `seconds` of video at `fps` frames a second, each showing its second and frame number. */
export async function encodeWebm(seconds: number, width = 160, height = 90, fps = 10): Promise<Uint8Array> {
  const muxer = new Muxer({
    target: new ArrayBufferTarget(),
    video: { codec: 'V_VP8', width, height, frameRate: fps },
  });
  let failure: unknown = null;
  const encoder = new VideoEncoder({
    output: (chunk, meta) => muxer.addVideoChunk(chunk, meta),
    error: (error) => {
      failure = error;
    },
  });
  encoder.configure({ codec: 'vp8', width, height, bitrate: 150_000, framerate: fps });
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const frames = seconds * fps;
  for (let i = 0; i < frames; i++) {
    ctx.fillStyle = `hsl(${(i * 7) % 360} 70% 45%)`;
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#fff';
    ctx.font = `${Math.round(height / 3)}px sans-serif`;
    ctx.fillText(`${Math.floor(i / fps)}.${i % fps}`, width / 8, (height * 2) / 3);
    const frame = new VideoFrame(canvas, { timestamp: (i * 1e6) / fps, duration: 1e6 / fps });
    encoder.encode(frame, { keyFrame: i % fps === 0 });
    frame.close();
  }
  await encoder.flush();
  encoder.close();
  if (failure) throw failure;
  muxer.finalize();
  return new Uint8Array(muxer.target.buffer);
}

/** Makes a test video and hands it to the loopback server under the name; yields its address there. */
export async function serveTestVideo(
  name: string,
  seconds: number,
  width = 160,
  height = 90,
): Promise<TestVideo> {
  const bytes = await encodeWebm(seconds, width, height);
  const url = `${inject('httpServer').url}/media/${name}.webm`;
  const stored = await fetch(url, {
    method: 'PUT',
    headers: { 'content-type': 'video/webm' },
    body: new Blob([bytes as Uint8Array<ArrayBuffer>]),
  });
  if (!stored.ok) throw new Error(`the test server did not keep ${name}: ${stored.status}`);
  return { url, seconds, width, height };
}
