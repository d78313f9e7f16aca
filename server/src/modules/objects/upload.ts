import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { prepared } from '../../db/statements.ts';
import { ApiError } from '../../http/errors.ts';
import { answerFailure, envelope, sendJson, type RequestContext } from '../../http/router.ts';
import type { Services } from '../../services.ts';
import { isMultipart, readForm, type FilePart, type FileSink } from './multipart.ts';
import {
  ACCESS_KEY_ID,
  decodePolicy,
  IMAGE_TYPES,
  signatureMatches,
  type UploadPolicy,
} from './policy.ts';
import { incomingRoot, objectPath } from './storage.ts';

const FORM_LIMITS = { fieldBytes: 16 << 10, headerBytes: 8 << 10, parts: 16 };

const refused = (status: number, message: string) => new ApiError(status, message, status);

interface Admitted {
  policy: UploadPolicy;
  /** Where the object will live. */
  path: string;
  /** The most bytes the file may have. */
  limit: number;
}

/**
 * The checks that can be made before any byte of the file is read, in this order: the
 * signature, the expiry, the key, the type, the key's shape. The size is counted as the
 * file streams in.
 */
function admit(
  fields: Map<string, string>,
  part: FilePart,
  services: Services,
  secret: string,
): Admitted {
  const policyText = fields.get('policy') ?? '';
  if (!signatureMatches(policyText, fields.get('signature') ?? '', secret)) {
    throw refused(403, 'The signature does not match the policy');
  }
  if (fields.get('OSSAccessKeyId') !== ACCESS_KEY_ID) throw refused(403, 'Unknown access key');
  const policy = decodePolicy(policyText);
  if (!policy) throw refused(403, 'The policy cannot be read');
  if (services.now() >= policy.expiresAt) throw refused(403, 'The policy has expired');
  if (fields.get('key') !== policy.key)
    throw refused(403, 'The key is not the one the policy allows');
  if (part.contentType !== policy.contentType || !IMAGE_TYPES[part.contentType]) {
    throw refused(400, `The file must be of type ${policy.contentType}`);
  }
  const path = objectPath(services.filesDir, policy.key);
  if (!path) throw refused(400, 'The key is not a valid object key');
  return { policy, path, limit: Math.min(policy.maxBytes, services.settings.maxUploadBytes) };
}

/** The file being received, in a scratch file until it is complete and accepted. */
class IncomingFile implements FileSink {
  size = 0;
  private writing = true;

  private constructor(
    readonly admitted: Admitted,
    private readonly scratch: string,
    private readonly handle: FileHandle,
  ) {}

  static async create(filesDir: string, admitted: Admitted): Promise<IncomingFile> {
    const folder = incomingRoot(filesDir);
    await mkdir(folder, { recursive: true });
    const scratch = join(folder, randomBytes(12).toString('hex'));
    return new IncomingFile(admitted, scratch, await open(scratch, 'wx'));
  }

  async write(chunk: Buffer): Promise<void> {
    this.size += chunk.length;
    if (this.size > this.admitted.limit) {
      throw refused(413, `The file is larger than the ${this.admitted.limit} bytes allowed`);
    }
    await this.handle.write(chunk);
  }

  async end(): Promise<void> {
    this.writing = false;
    await this.handle.close();
  }

  /** Moves the complete file to its key. */
  async commit(): Promise<void> {
    if (this.writing) throw refused(400, 'The file part is incomplete');
    if (this.size < this.admitted.policy.minBytes) {
      throw refused(
        400,
        `The file is smaller than the ${this.admitted.policy.minBytes} bytes required`,
      );
    }
    await mkdir(dirname(this.admitted.path), { recursive: true });
    await rename(this.scratch, this.admitted.path);
  }

  async discard(): Promise<void> {
    if (this.writing) {
      this.writing = false;
      await this.handle.close().catch(() => undefined);
    }
    await rm(this.scratch, { force: true });
  }
}

/**
 * POST /oss: a form with key, OSSAccessKeyId, policy and signature, then the part "file".
 * The signed policy is the credential, so no sign-in is needed. Errors answer the envelope
 * as JSON with the HTTP status set to its code.
 */
export async function receiveUpload(
  { req, res }: RequestContext,
  services: Services,
  secret: string,
): Promise<void> {
  const fields = new Map<string, string>();
  const upload: { file: IncomingFile | null } = { file: null };
  try {
    if (!isMultipart(req.headers['content-type'])) {
      throw refused(400, 'The upload must be a multipart/form-data form');
    }
    await readForm(
      req,
      {
        field: (name, value) => {
          if (fields.has(name)) throw refused(400, `The form field ${name} is repeated`);
          fields.set(name, value);
        },
        file: async (part) => {
          if (part.name !== 'file' || upload.file) {
            throw refused(400, 'The form must hold one file, in the part "file"');
          }
          upload.file = await IncomingFile.create(
            services.filesDir,
            admit(fields, part, services, secret),
          );
          return upload.file;
        },
      },
      FORM_LIMITS,
    );
    const file = upload.file;
    if (!file) throw refused(400, 'The form has no file part "file"');
    await file.commit();
    const { key, contentType } = file.admitted.policy;
    prepared(
      services.db,
      `INSERT INTO objects (key, content_type, size, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type,
           size = excluded.size, created_at = excluded.created_at`,
    ).run(key, contentType, file.size, services.now());
    sendJson(res, 200, envelope(200, 'success', { key, url: `${services.origin()}/oss/${key}` }));
  } catch (error) {
    await upload.file?.discard();
    answerFailure(res, error, 'The upload could not be stored');
    // Read the rest of a refused body, so the client gets to see the answer.
    req.resume();
  }
}
