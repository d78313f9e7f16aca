/** A picked file as the `file` part of an upload form: its address, file name and type. */
export interface FilePart {
  uri: string;
  name: string;
  type: string;
}
