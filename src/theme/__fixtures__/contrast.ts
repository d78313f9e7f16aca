// How readable one colour is on another, as the web's accessibility guidelines measure it.

/** The colour's red, green, blue (0 to 255) and alpha (0 to 1). */
function channels(colour: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const [r, g, b] = [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16));
    return [r, g, b, 1];
  }
  const parts = /^rgba?\(([^)]*)\)$/.exec(colour)?.[1].split(',').map(Number);
  if (!parts || parts.length < 3 || parts.some(Number.isNaN)) {
    throw new Error(`not a colour: ${colour}`);
  }
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio (1 to 21) of `text` drawn over `background`, its alpha blended in. */
export function contrast(text: string, background: string): number {
  const under = channels(background);
  const over = channels(text);
  const alpha = over[3];
  const seen = over.slice(0, 3).map((c, i) => c * alpha + under[i] * (1 - alpha));
  const [light, dark] = [luminance(seen), luminance(under)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
