/** The file part of an upload form: in a browser the picked file is read into a blob first. */
export async function appendFilePart(
  form: FormData,
  uri: string,
  fileName: string,
  mimeType: string,
): Promise<void> {
  const picked = await (await fetch(uri)).blob();
  form.append('file', new Blob([picked], { type: mimeType }), fileName);
}
