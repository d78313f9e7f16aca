// Upload credentials of the object store, and the answer of a form upload.
import { Type, type Static } from '@sinclair/typebox';

import { Maybe } from './schema.ts';

/** The picture types that may be uploaded, with the file extension their keys get. */
export const IMAGE_TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/** The largest upload the server takes unless set otherwise; the app checks pictures against it. */
export const UPLOAD_MAX_BYTES = 10 << 20;

/** The public half of the credential; the secret never leaves the server. */
export const ACCESS_KEY_ID = 'pelko-local';

export const UploadCredentialBody = Type.Object({
  /** One of IMAGE_TYPES, any case, blanks around allowed. */
  fileType: Type.String({ maxLength: 100 }),
  /** 0, absent or null mean "not known". */
  fileSize: Maybe(
    Type.Union([
      Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
      Type.String({ pattern: '^[0-9]{1,15}$' }),
    ]),
    'must be a whole number of bytes',
  ),
  /** The first part of the key; "chat-image" when absent. */
  usage: Maybe(
    Type.String({ pattern: '^\\s*[A-Za-z0-9][A-Za-z0-9_-]{0,31}\\s*$' }),
    'must be a short word of letters, digits, "-" and "_"',
  ),
});
export type UploadCredentialBody = Static<typeof UploadCredentialBody>;

export const UploadCredential = Type.Object({
  /** Where the file is posted; the stored file's address is `uploadUrl` + "/" + `key`. */
  uploadUrl: Type.String(),
  key: Type.String(),
  accessKeyId: Type.String(),
  policy: Type.String(),
  signature: Type.String(),
  /** When the policy runs out, in ms since the epoch. */
  expire: Type.Integer(),
});
export type UploadCredential = Static<typeof UploadCredential>;

/** The form field that carries an upload's file. */
export const UPLOAD_FILE_FIELD = 'file';

export const UploadedObject = Type.Object({ key: Type.String(), url: Type.String() });
export type UploadedObject = Static<typeof UploadedObject>;
