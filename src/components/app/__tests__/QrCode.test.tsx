// What a phone camera reads: the drawn boxes, as pixels, decode to the address given.
import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { QrCode } from '../QrCode';

const SIZE = 330;

interface Box {
  left?: number;
  width?: number;
  height?: number;
  padding?: number;
}

const boxOf = (node: ReactTestInstance): Box =>
  StyleSheet.flatten(node.props.style as Parameters<typeof StyleSheet.flatten>[0]) as Box;

/** The drawn views right under a node, past the components that wrap them. */
const drawnChildren = (node: ReactTestInstance): ReactTestInstance[] =>
  node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : drawnChildren(child);
  });

/** Paints the code's rows and dark runs into an RGBA image, as the screen would show them. */
function paint(root: ReactTestInstance): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(SIZE * SIZE * 4).fill(255);
  const margin = boxOf(root).padding ?? 0;
  let top = margin;
  for (const row of drawnChildren(root)) {
    const height = boxOf(row).height ?? 0;
    for (const run of drawnChildren(row)) {
      const { left = 0, width = 0 } = boxOf(run);
      for (let y = Math.round(top); y < Math.round(top + height); y += 1) {
        for (let x = Math.round(margin + left); x < Math.round(margin + left + width); x += 1) {
          pixels.fill(0, (y * SIZE + x) * 4, (y * SIZE + x) * 4 + 3);
        }
      }
    }
    top += height;
  }
  return pixels;
}

describe('the QR code', () => {
  it.each([
    'http://127.0.0.1:8080/hosted/5/',
    'https://pelko.example/hosted/123456789012345/v/42/',
  ])('reads back as %s', (value) => {
    render(<QrCode value={value} size={SIZE} accessibilityLabel="QR code of the app address" />);
    const code = screen.getByLabelText('QR code of the app address');
    expect(jsQR(paint(code), SIZE, SIZE)?.data).toBe(value);
  });
});
