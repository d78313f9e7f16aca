import type { FilePart } from './filePart.types';

/** The file part of an upload form: a phone's HTTP client reads the file from its address. */
export async function appendFilePart(form: FormData, file: FilePart): Promise<void> {
  form.append('file', file as unknown as Blob);
}
