import sharp from 'sharp';

/** Colours of one generated scene: sky from top to horizon, water, and the fish. */
export interface ScenePalette {
  skyTop: string;
  skyHorizon: string;
  water: string;
  waterDeep: string;
  sun: string;
  fish: string;
  fishBelly: string;
}

export const PALETTES = {
  dawn: {
    skyTop: '#2b3a67',
    skyHorizon: '#f6a96b',
    water: '#3d5a80',
    waterDeep: '#1b2a41',
    sun: '#ffd29d',
    fish: '#6b8f3a',
    fishBelly: '#e8e0b0',
  },
  day: {
    skyTop: '#4a90d9',
    skyHorizon: '#cfe8ff',
    water: '#2f7fb5',
    waterDeep: '#10476e',
    sun: '#fff3b0',
    fish: '#8a7a4a',
    fishBelly: '#f1e6c8',
  },
  dusk: {
    skyTop: '#3b1f4a',
    skyHorizon: '#e0675a',
    water: '#4b3f72',
    waterDeep: '#1e1533',
    sun: '#ffb36b',
    fish: '#9c6b30',
    fishBelly: '#f3d9a4',
  },
  grey: {
    skyTop: '#7d8a96',
    skyHorizon: '#c9d1d8',
    water: '#5f7482',
    waterDeep: '#2c3b45',
    sun: '#e9eef2',
    fish: '#5a6b4c',
    fishBelly: '#dcd8c0',
  },
} satisfies Record<string, ScenePalette>;

export type PaletteName = keyof typeof PALETTES;

function waves(width: number, top: number, rows: number, colour: string): string {
  const lines: string[] = [];
  for (let r = 0; r < rows; r += 1) {
    const y = top + 30 + r * 46;
    const shift = (r % 2) * 40;
    let d = `M ${-80 + shift} ${y}`;
    for (let x = -80 + shift; x < width + 80; x += 80) d += ` q 20 -10 40 0 t 40 0`;
    lines.push(
      `<path d="${d}" stroke="${colour}" stroke-width="3" fill="none" opacity="${0.25 + (r % 3) * 0.1}"/>`,
    );
  }
  return lines.join('');
}

/** A simple water scene with a fish leaping, drawn in code (no image files ship with the seed). */
export function sceneSvg(palette: ScenePalette, variant: number): string {
  const width = 1200;
  const height = 900;
  const horizon = 430 + (variant % 3) * 30;
  const fishX = 380 + (variant % 4) * 110;
  const fishY = horizon + 120 - (variant % 2) * 90;
  const tilt = -18 + (variant % 5) * 8;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${palette.skyTop}"/><stop offset="1" stop-color="${palette.skyHorizon}"/>
    </linearGradient>
    <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${palette.water}"/><stop offset="1" stop-color="${palette.waterDeep}"/>
    </linearGradient>
    <linearGradient id="fish" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${palette.fish}"/><stop offset="1" stop-color="${palette.fishBelly}"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${horizon}" fill="url(#sky)"/>
  <circle cx="${880 - (variant % 3) * 200}" cy="${horizon - 90}" r="70" fill="${palette.sun}" opacity="0.9"/>
  <path d="M 0 ${horizon} L 160 ${horizon - 18} L 330 ${horizon - 6} L 520 ${horizon - 22} L 760 ${horizon - 8} L 1000 ${horizon - 20} L ${width} ${horizon} Z" fill="${palette.waterDeep}" opacity="0.55"/>
  <rect y="${horizon}" width="${width}" height="${height - horizon}" fill="url(#water)"/>
  ${waves(width, horizon, 10, palette.sun)}
  <g transform="translate(${fishX} ${fishY}) rotate(${tilt})">
    <ellipse cx="0" cy="0" rx="170" ry="58" fill="url(#fish)"/>
    <path d="M 150 0 L 250 -62 L 228 0 L 250 62 Z" fill="${palette.fish}"/>
    <path d="M -40 -52 Q 10 -110 70 -50 Z" fill="${palette.fish}"/>
    <circle cx="-118" cy="-12" r="11" fill="#ffffff"/><circle cx="-120" cy="-12" r="6" fill="#101010"/>
    <path d="M -90 -30 Q -70 0 -90 30" stroke="${palette.waterDeep}" stroke-width="4" fill="none" opacity="0.6"/>
  </g>
  <ellipse cx="${fishX + 40}" cy="${horizon + 210}" rx="200" ry="16" fill="${palette.sun}" opacity="0.18"/>
</svg>`;
}

/** The scene as WebP bytes, ready for the media folder. */
export async function demoPhoto(palette: PaletteName, variant: number): Promise<Buffer> {
  return sharp(Buffer.from(sceneSvg(PALETTES[palette], variant)))
    .webp({ quality: 80 })
    .toBuffer();
}
