import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Writes a small JPEG photo (a blue lake with a fish-coloured band) and returns its path.
 * Made at test time, so the repository holds no binary fixtures.
 */
export async function makeJpeg(
  name: string,
  { width = 800, height = 600 }: { width?: number; height?: number } = {},
): Promise<string> {
  const dir = path.join(os.tmpdir(), 'beetvang-e2e-fixtures');
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, `${name}.jpg`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#1a5490"/>
    <rect y="${Math.round(height * 0.6)}" width="100%" height="${Math.round(height * 0.15)}" fill="#f2a93b"/>
    <circle cx="${Math.round(width * 0.75)}" cy="${Math.round(height * 0.25)}" r="${Math.round(height * 0.1)}" fill="#ffffff"/>
  </svg>`;
  await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toFile(file);
  return file;
}
