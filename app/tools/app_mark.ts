// The app's mark (a fish on a hook above a wave) as SVG, drawn in a 512 × 512 box, and the
// brand colours it is shown in. tools/build_app_images.ts renders every icon and the splash
// image from it.

export const BRAND_BLUE = '#0066FF';
const GRADIENT_LIGHT = '#3399FF';
const GRADIENT_DARK = '#0052E0';
const LINE_BLUE = '#8AB8FF';
const WAVE_BLUE = '#A8CCFF';

export interface MarkColours {
  /** The fish and the hook. */
  body: string;
  /** The eye. */
  eye: string;
  /** The gill line. */
  gill: string;
  wave: string;
}

export const fullColour: MarkColours = {
  body: '#FFFFFF',
  eye: GRADIENT_DARK,
  gill: LINE_BLUE,
  wave: WAVE_BLUE,
};

/** One colour for every part: the eye and gill line are cut out of the fish. */
export function singleColour(colour: string): MarkColours {
  return { body: colour, eye: 'cut', gill: 'cut', wave: colour };
}

// The mark spans x 52..468 and y 36..380 of the 512 box; its centre is (260, 208).
export const MARK_CENTRE = { x: 260, y: 208 };
/** The farthest any part of the mark reaches from MARK_CENTRE, in box units. */
export const MARK_RADIUS = 262;

function markShapes(c: MarkColours): string {
  const cut = c.eye === 'cut';
  const mask = cut
    ? `<mask id="cuts"><rect width="512" height="512" fill="#fff"/>` +
      `<circle cx="176" cy="237" r="13" fill="#000"/>` +
      `<path d="M228 204 Q246 250 228 296" fill="none" stroke="#000" stroke-width="9" stroke-linecap="round"/></mask>`
    : '';
  const fish =
    `<path d="M120 250 Q170 192 240 194 Q306 196 348 248 L418 196 L404 250 L418 304 L348 252 ` +
    `Q306 304 240 306 Q170 308 120 250 Z" fill="${c.body}"${cut ? ' mask="url(#cuts)"' : ''}/>`;
  const details = cut
    ? ''
    : `<circle cx="176" cy="237" r="13" fill="${c.eye}"/>` +
      `<path d="M228 204 Q246 250 228 296" fill="none" stroke="${c.gill}" stroke-width="9" stroke-linecap="round"/>`;
  const hook =
    `<path d="M256 42 L256 152 Q256 180 232 180 Q210 180 208 158" fill="none" stroke="${c.body}" ` +
    `stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M198 160 L208 144 L218 160 Z" fill="${c.body}"/>`;
  const wave =
    `<path d="M60 356 Q110 330 160 352 T260 356 T360 352 T460 358" fill="none" stroke="${c.wave}" ` +
    `stroke-width="16" stroke-linecap="round"/>`;
  return `${mask}${hook}${fish}${details}${wave}`;
}

export interface Canvas {
  size: number;
  /** Fill behind the mark: the brand gradient, or nothing (transparent). */
  background: 'gradient' | 'none';
  colours: MarkColours;
  /** The radius, as a fraction of the canvas, the mark's farthest point reaches from the centre. */
  markRadius: number;
}

/** An SVG of the mark centred on a square canvas. */
export function markSvg({ size, background, colours, markRadius }: Canvas): string {
  const scale = (markRadius * size) / MARK_RADIUS;
  const dx = size / 2 - MARK_CENTRE.x * scale;
  const dy = size / 2 - MARK_CENTRE.y * scale;
  const fill =
    background === 'gradient'
      ? `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
        `<stop offset="0" stop-color="${GRADIENT_LIGHT}"/><stop offset="1" stop-color="${GRADIENT_DARK}"/>` +
        `</linearGradient></defs><rect width="${size}" height="${size}" fill="url(#bg)"/>`
      : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `${fill}<g transform="translate(${dx} ${dy}) scale(${scale})">${markShapes(colours)}</g></svg>`
  );
}
