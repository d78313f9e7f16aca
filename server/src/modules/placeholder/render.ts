import { CAP_HEIGHT, GLYPH_HEIGHT, GLYPH_WIDTH, glyphOf, hasDescenders } from './font.ts';

export const BACKGROUND = 0xe0;
export const INK = 0x55;
/** Longer texts are cut; they would not be readable at any size the image allows. */
export const MAX_TEXT_LENGTH = 200;

const ADVANCE = GLYPH_WIDTH + 1;

/**
 * The text centred on a light grey field, at the largest whole scale that keeps it within
 * 80% of the width and 60% of the height; at least scale 1, cut at the edges if even that
 * is too wide.
 */
export function renderText(width: number, height: number, text: string): Uint8Array {
  const pixels = new Uint8Array(width * height).fill(BACKGROUND);
  const chars = [...text].slice(0, MAX_TEXT_LENGTH);
  if (chars.length === 0) return pixels;

  const rows = hasDescenders(chars.join('')) ? GLYPH_HEIGHT : CAP_HEIGHT;
  const textWidth = chars.length * ADVANCE - 1;
  const scale = Math.max(1, Math.floor(Math.min((width * 0.8) / textWidth, (height * 0.6) / rows)));
  const left = Math.floor((width - textWidth * scale) / 2);
  const top = Math.floor((height - rows * scale) / 2);

  chars.forEach((char, index) => {
    const glyph = glyphOf(char);
    const glyphLeft = left + index * ADVANCE * scale;
    for (let gy = 0; gy < rows; gy += 1) {
      for (let gx = 0; gx < GLYPH_WIDTH; gx += 1) {
        if (glyph[gy][gx])
          fill(pixels, width, height, glyphLeft + gx * scale, top + gy * scale, scale);
      }
    }
  });
  return pixels;
}

/** Inks a square, clipped to the image. */
function fill(
  pixels: Uint8Array,
  width: number,
  height: number,
  x0: number,
  y0: number,
  size: number,
) {
  const x1 = Math.min(width, x0 + size);
  const y1 = Math.min(height, y0 + size);
  for (let y = Math.max(0, y0); y < y1; y += 1) {
    pixels.fill(INK, y * width + Math.max(0, x0), y * width + x1);
  }
}
