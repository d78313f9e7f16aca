/** The file part of an upload form: a phone's HTTP client reads the file from its address. */
export async function appendFilePart(
  form: FormData,
  uri: string,
  fileName: string,
  mimeType: string,
): Promise<void> {
  form.append('file', { uri, name: fileName, type: mimeType } as unknown as Blob);
}
