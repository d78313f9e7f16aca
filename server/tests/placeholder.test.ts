/*
 * Starts one backend for the whole run and asks it over HTTP for generated placeholder pictures,
 * which are decoded here and checked by their pixels. A picture goes from fetchImage, which checks
 * the response headers, into decodePng, which unpacks it to one grey byte per pixel, and often on
 * to inkBox, which reduces it to the bounds of its dark pixels. The tests compare sizes, bounds or
 * whole pixel arrays with each other, so no reference pictures are stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';

import type { Backend } from '../src/app.ts';
import { startTestBackend } from '../../testkit/index.ts';

let backend: Backend;

before(async () => {
  backend = await startTestBackend();
});

after(() => backend.close());

interface Image {
  width: number;
  height: number;
  /** Grey values, one byte per pixel. */
  pixels: Uint8Array;
}

/** Reads an 8-bit greyscale PNG, checking every chunk's CRC and every row's filter byte. */
function decodePng(png: Buffer): Image {
  // The eight-byte PNG signature comes first, which is why the chunk walk below starts at offset
  // 8.
  assert.ok(
    png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  );
  const chunks = new Map<string, Buffer[]>();
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, and the length counts
  // the data alone. An IHDR with 13 bytes of data starts at 8, takes 12 + 13 = 25 bytes and puts
  // the next chunk at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const typed = png.subarray(at + 4, at + 8 + length);
    // The CRC covers the type and the data but not the length, so the slice keeps both together.
    assert.equal(png.readUInt32BE(at + 8 + length), crc32(typed));
    const type = typed.subarray(0, 4).toString('latin1');
    // A PNG may split its compressed data over several IDAT chunks, so chunks of one type are kept
    // in file order.
    chunks.set(type, [...(chunks.get(type) ?? []), typed.subarray(4)]);
    at += 12 + length;
  }
  const [header] = chunks.get('IHDR') ?? [];
  assert.ok(chunks.has('IEND'));
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Bit depth 8, colour type 0 (grey), then compression, filter method and interlace, all 0. The
  // row arithmetic below holds only for this layout.
  assert.deepEqual([...header.subarray(8)], [8, 0, 0, 0, 0]);

  // The IDAT chunks form one zlib stream, so they are joined before inflating and not inflated one
  // by one.
  const raw = inflateSync(Buffer.concat(chunks.get('IDAT') ?? []));
  // Every row has one filter byte before its pixels: 100x100 inflates to 100 * 101 = 10100 bytes.
  assert.equal(raw.length, height * (width + 1));
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    assert.equal(raw[y * (width + 1)], 0);
    // Filter 0 stores the bytes unchanged, so a row can be copied once its filter byte is skipped.
    // At width 100, row 1 is raw bytes 102 to 201 and lands at pixel 100.
    pixels.set(raw.subarray(y * (width + 1) + 1, (y + 1) * (width + 1)), y * width);
  }
  return { width, height, pixels };
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The box around every dark pixel, or null when there is none. */
function inkBox({ width, height, pixels }: Image): Box | null {
  // The bounds start inside out, so the first dark pixel sets all four, and a right edge still at
  // -1 means no ink was found.
  const box: Box = { left: width, right: -1, top: height, bottom: -1 };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (pixels[y * width + x] >= 128) continue;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return box.right < 0 ? null : box;
}

async function fetchImage(path: string) {
  const response = await fetch(backend.url + path);
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'image/png');
  assert.match(response.headers.get('cache-control') ?? '', /\bpublic\b/);
  return decodePng(Buffer.from(await response.arrayBuffer()));
}

describe('placeholder pictures', () => {
  const sizes: { path: string; width: number; height: number }[] = [
    { path: '/100x100.png?text=Avatar', width: 100, height: 100 },
    { path: '/100x100.png?text=AI', width: 100, height: 100 },
    { path: '/412x915.png?text=Preview_Screenshot', width: 412, height: 915 },
    { path: '/412x915.png?text=Preview_Screenshot4', width: 412, height: 915 },
    { path: '/300x40.png', width: 300, height: 40 },
  ];
  for (const { path, width, height } of sizes) {
    test(`${path} is a ${width}×${height} grey PNG`, async () => {
      const image = await fetchImage(path);
      assert.deepEqual([image.width, image.height], [width, height]);
      assert.ok(image.pixels[0] > 200, 'light grey background');
    });
  }

  test('makes the smallest and the largest sizes', async () => {
    for (const side of [1, 2000]) {
      const image = await fetchImage(`/${side}x${side}.png?text=Pelko`);
      assert.deepEqual([image.width, image.height], [side, side]);
    }
  });

  test('draws the text dark and centred, inside the picture', async () => {
    for (const path of [
      '/100x100.png?text=Avatar',
      '/412x915.png?text=Preview_Screenshot',
      '/300x40.png',
    ]) {
      const image = await fetchImage(path);
      const box = inkBox(image);
      assert.ok(box, `${path} has ink`);
      assert.ok(
        box.left > 0 && box.top > 0 && box.right < image.width - 1 && box.bottom < image.height - 1,
      );
      // For centred ink, left + right equals width - 1: at width 100, ink from 10 to 89 gives 99.
      // A sum that is off by 2 means a shift of one pixel.
      assert.ok(Math.abs(box.left + box.right - (image.width - 1)) <= 2, `${path} centred across`);
      // The slack is wider down the picture: at height 100 the sum may be off by 20, which is a
      // shift of 10 pixels.
      assert.ok(
        Math.abs(box.top + box.bottom - (image.height - 1)) <= image.height * 0.2,
        `${path} centred down`,
      );
      assert.ok(box.right - box.left > image.width / 3, `${path} scaled up to fit`);
    }
  });

  test('draws different texts differently, and the size when no text is given', async () => {
    const avatar = await fetchImage('/100x100.png?text=Avatar');
    const ai = await fetchImage('/100x100.png?text=AI');
    assert.notDeepEqual(avatar.pixels, ai.pixels);
    assert.deepEqual(
      (await fetchImage('/300x40.png')).pixels,
      (await fetchImage('/300x40.png?text=300x40')).pixels,
    );
  });

  test('draws a character the font lacks as a box', async () => {
    const unknown = await fetchImage('/40x40.png?text=%40');
    // Two different characters, the at sign and the euro sign, must give identical pixels, which
    // shows that both fall back to the same shape.
    assert.deepEqual(unknown.pixels, (await fetchImage('/40x40.png?text=%E2%82%AC')).pixels);
    const box = inkBox(unknown);
    assert.ok(box);
    // A box is inked along its whole outline and empty inside.
    const at = (x: number, y: number) => unknown.pixels[y * unknown.width + x] < 128;
    for (let x = box.left; x <= box.right; x += 1) assert.ok(at(x, box.top) && at(x, box.bottom));
    for (let y = box.top; y <= box.bottom; y += 1) assert.ok(at(box.left, y) && at(box.right, y));
    // The shift halves the sum and rounds down, so the middle is a whole pixel index.
    assert.ok(!at((box.left + box.right) >> 1, (box.top + box.bottom) >> 1));
  });

  // Zero on either side, one past the largest side of 2000, and a number far beyond it.
  for (const path of ['/0x10.png', '/10x0.png', '/2001x10.png', '/10x99999999999.png']) {
    test(`refuses ${path}`, async () => {
      const response = await fetch(backend.url + path);
      assert.equal(response.status, 400);
      assert.equal(((await response.json()) as { code: number }).code, 400);
    });
  }
});
