export const IMAGE_WIDTH = 150;
const DEFAULT_HEIGHT = 100;

/** Drawn height of a bubble image: the picture's proportions at width 150, else 100. */
export function imageHeight(width?: number, height?: number): number {
  return width && height ? Math.floor((height / width) * IMAGE_WIDTH) : DEFAULT_HEIGHT;
}

/** The image service's thumbnail of an address, at the drawn size in device pixels. */
export function thumbnailUri(uri: string, width: number, height: number, density: number): string {
  return `${uri}?imageView&&thumbnail=${width * density}y${height * density}`;
}
