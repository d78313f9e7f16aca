/** A picked file's blob address ends with the page, so nothing outlasts a reload. */
export function keepsPickedPicture(_uri: string): boolean {
  return false;
}
