import { processColor } from 'react-native';

/** The colour with its alpha scaled, so one run of a text can fade while its neighbours do not. */
export function withOpacity(color: string, opacity: number): string {
  const argb = processColor(color);
  if (typeof argb !== 'number') return color;
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha * opacity).toFixed(2))})`;
}
