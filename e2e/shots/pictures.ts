// The seeded pictures: drawn as SVG in the browser and saved as PNG, so no image file ships.
import type { Browser } from '@playwright/test';

/**
 * Later shapes paint over earlier ones, so the order runs from the sky to the nearest hills.
 */
const MOUNTAINS = `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7ec8f0"/><stop offset="1" stop-color="#fde2c4"/>
    </linearGradient>
  </defs>
  <rect width="600" height="400" fill="url(#sky)"/>
  <circle cx="470" cy="110" r="42" fill="#fff4c2"/>
  <path d="M0 300 L120 150 L210 250 L320 110 L450 270 L520 200 L600 260 L600 400 L0 400 Z" fill="#5b7f9e"/>
  <path d="M320 110 L350 150 L330 145 L310 160 L295 140 Z" fill="#ffffff"/>
  <path d="M0 340 L90 280 L200 330 L300 270 L420 340 L520 300 L600 330 L600 400 L0 400 Z" fill="#3f6b4f"/>
  <path d="M0 380 L140 350 L260 385 L400 355 L600 390 L600 400 L0 400 Z" fill="#2c4f3a"/>
</svg>`;

const TABLE = `
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
  <rect width="600" height="400" fill="#8a5a3c"/>
  <rect y="0" width="600" height="400" fill="#a26b47" opacity="0.5"/>
  <circle cx="200" cy="200" r="120" fill="#f4f1ea"/>
  <circle cx="200" cy="200" r="92" fill="#e9c46a"/>
  <circle cx="170" cy="175" r="22" fill="#e76f51"/><circle cx="232" cy="214" r="20" fill="#2a9d8f"/>
  <circle cx="196" cy="240" r="16" fill="#e76f51"/>
  <circle cx="440" cy="150" r="70" fill="#f4f1ea"/><circle cx="440" cy="150" r="52" fill="#264653"/>
  <circle cx="450" cy="300" r="60" fill="#f4f1ea"/><circle cx="450" cy="300" r="44" fill="#f4a261"/>
</svg>`;

/**
 * Both arguments go into the markup unescaped, so a glyph such as `<` or `&` would break the SVG.
 * The glyph is centred across by `text-anchor` at x 80, half of 160; y 108 is its baseline, not
 * its middle.
 */
function iconSvg(colour: string, glyph: string): string {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <rect width="160" height="160" rx="36" fill="${colour}"/>
  <text x="80" y="108" font-family="sans-serif" font-size="84" font-weight="bold"
        text-anchor="middle" fill="#ffffff">${glyph}</text>
</svg>`;
}

/**
 * The keys are the names callers use: a new entry here widens `PictureName` and is drawn by
 * `drawPictures` with no other change.
 */
export const PICTURES = {
  mountains: MOUNTAINS,
  table: TABLE,
  pollIcon: iconSvg('#4f6bed', '✓'),
  tripIcon: iconSvg('#f08a24', '✈'),
  dinnerIcon: iconSvg('#d6456b', '♨'),
};

export type PictureName = keyof typeof PICTURES;

/** Draws each picture once in a page of its own; answers the PNG bytes by name. */
export async function drawPictures(browser: Browser): Promise<Record<PictureName, Buffer>> {
  const page = await browser.newPage();
  // The cast claims every name from the start, but the object is filled only by the loop; a failed
  // drawing throws, so a partly filled one is never returned.
  const drawn = {} as Record<PictureName, Buffer>;
  try {
    for (const name of Object.keys(PICTURES) as PictureName[]) {
      await page.setContent(
        `<body style="margin:0;background:transparent">${PICTURES[name]}</body>`,
      );
      // Shoots the `svg` element alone, so a picture takes its size from its markup, 600 by 400
      // for `mountains`. `omitBackground` keeps the area outside an icon's rounded corners
      // transparent.
      drawn[name] = await page.locator('svg').screenshot({ omitBackground: true });
    }
  } finally {
    // Closes the page even when a drawing fails, since the browser belongs to the caller and stays
    // open.
    await page.close();
  }
  return drawn;
}
