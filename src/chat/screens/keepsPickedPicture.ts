/** A picked picture is a file of the app's own that outlasts a restart. */
export function keepsPickedPicture(uri: string): boolean {
  return uri.startsWith('file:');
}
