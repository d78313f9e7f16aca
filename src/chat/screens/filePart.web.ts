import type { FilePart } from './filePart.types';

/** The file part of an upload form: in a browser the picked file is read into a blob first. */
export async function appendFilePart(form: FormData, { uri, name, type }: FilePart): Promise<void> {
  const picked = await (await fetch(uri)).blob();
  form.append('file', new Blob([picked], { type }), name);
}
