/**
 * Photo pipeline figures: refusing a pixel bomb (time and memory) and re-encoding a camera-sized
 * JPEG.   npx tsx bench/media-bench.ts
 */
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { HttpError } from '../src/http/errors.js';
import { reencodeImage } from '../src/domain/media/images.js';
import { pixelBombPng } from '../test/feed/feed-helpers.js';
import { median } from './bench-app.js';

async function timeRuns(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

const bomb = pixelBombPng(30_000, 30_000);
const rssBefore = process.memoryUsage().rss;
let peak = rssBefore;
const bombMs = await timeRuns(20, async () => {
  try {
    await reencodeImage(bomb);
    throw new Error('pixel bomb was accepted');
  } catch (error) {
    if (!(error instanceof HttpError) || error.status !== 413) throw error;
  }
  peak = Math.max(peak, process.memoryUsage().rss);
});
console.log(
  `pixel bomb (${bomb.length} bytes declaring 30000×30000): refused in median ${bombMs.toFixed(2)} ms, ` +
    `RSS grew ${((peak - rssBefore) / 1024 / 1024).toFixed(1)} MB`,
);

const camera = await sharp({
  create: {
    width: 4000,
    height: 3000,
    channels: 3,
    background: { r: 128, g: 128, b: 128 },
    noise: { type: 'gaussian', mean: 128, sigma: 40 },
  },
})
  .jpeg({ quality: 90 })
  .toBuffer();
let out: Buffer = Buffer.alloc(0);
const cameraMs = await timeRuns(5, async () => {
  out = await reencodeImage(camera);
});
console.log(
  `4000×3000 JPEG (${(camera.length / 1024 / 1024).toFixed(1)} MB, noisy): re-encoded in median ` +
    `${cameraMs.toFixed(0)} ms to ${(out.length / 1024).toFixed(0)} KB WebP, ` +
    `peak RSS ${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)} MB`,
);
