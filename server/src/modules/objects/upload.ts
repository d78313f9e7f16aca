import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { UPLOAD_PATH } from '../../../../contract/api/paths.ts';
import {
  ACCESS_KEY_ID,
  IMAGE_TYPES,
  UPLOAD_FILE_FIELD,
  type UploadedObject,
} from '../../../../contract/api/uploads.ts';
import { ok } from '../../http/envelope.ts';
import { ApiError } from '../../http/errors.ts';
import type { Services } from '../../services.ts';
import type { Settings } from '../../settings.ts';
import type { ObjectsData } from './data.ts';
import { decodePolicy, signatureMatches, type UploadPolicy } from './policy.ts';
import { incomingRoot, objectPath } from './storage.ts';

const FIELD_BYTES = 16 << 10;
const PARTS = 16;

/** What the form reader holds at most; the file's own limit is the policy's, checked here. */
export const FORM_LIMITS = (settings: Settings) => ({
  fieldSize: FIELD_BYTES,
  parts: PARTS,
  fileSize: settings.maxUploadBytes + 1,
});

const refused = (status: number, message: string) => new ApiError(status, message, status);

const USED = 'This upload credential has been used already';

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
  part: MultipartFile,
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
  if (part.mimetype !== policy.contentType || !IMAGE_TYPES[part.mimetype]) {
    throw refused(400, `The file must be of type ${policy.contentType}`);
  }
  const path = objectPath(services.filesDir, policy.key);
  if (!path) throw refused(400, 'The key is not a valid object key');
  if (services.data.objects.exists(policy.key)) throw refused(403, USED);
  return { policy, path, limit: Math.min(policy.maxBytes, services.settings.maxUploadBytes) };
}

/** The file being received, in a scratch file until it is complete and accepted. */
class IncomingFile {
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

  /**
   * Moves the complete file to its key and records it, once per key: of two uploads under
   * one credential that both got this far, the first to claim the key stores its file.
   */
  async commit(objects: ObjectsData, at: number): Promise<void> {
    if (this.writing) throw refused(400, 'The file part is incomplete');
    const { key, contentType, minBytes } = this.admitted.policy;
    if (this.size < minBytes) {
      throw refused(400, `The file is smaller than the ${minBytes} bytes required`);
    }
    if (!objects.claim(key, contentType, this.size, at)) throw refused(403, USED);
    try {
      await mkdir(dirname(this.admitted.path), { recursive: true });
      await rename(this.scratch, this.admitted.path);
    } catch (error) {
      objects.release(key);
      throw error;
    }
  }

  async discard(): Promise<void> {
    if (this.writing) {
      this.writing = false;
      await this.handle.close().catch(() => undefined);
    }
    await rm(this.scratch, { force: true });
  }
}

const formRefusal = (error: unknown): ApiError | null => {
  if (error instanceof ApiError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_PARTS_LIMIT') return refused(400, 'The form has too many parts');
  if (code === 'FST_REQ_FILE_TOO_LARGE') return refused(413, 'The file is larger than allowed');
  // The form reader's own complaints carry no system error code; a disk failure does.
  if (code === undefined || (typeof code === 'string' && code.startsWith('FST_'))) {
    return refused(400, 'The form cannot be read');
  }
  return null;
};

function fieldValue(part: MultipartValue): string {
  if (part.valueTruncated) throw refused(400, `The form field ${part.fieldname} is too long`);
  return String(part.value);
}

/**
 * POST /oss: a form with key, OSSAccessKeyId, policy and signature, then the part "file".
 * Every check that can be made before the file's bytes is made when its part starts.
 */
export async function receiveUpload(request: FastifyRequest, services: Services, secret: string) {
  const fields = new Map<string, string>();
  let file: IncomingFile | null = null;
  try {
    if (!request.isMultipart()) {
      throw refused(400, 'The upload must be a multipart/form-data form');
    }
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (fields.has(part.fieldname)) {
          throw refused(400, `The form field ${part.fieldname} is repeated`);
        }
        fields.set(part.fieldname, fieldValue(part));
        continue;
      }
      if (part.fieldname !== UPLOAD_FILE_FIELD || file) {
        throw refused(400, 'The form must hold one file, in the part "file"');
      }
      file = await IncomingFile.create(services.filesDir, admit(fields, part, services, secret));
      for await (const chunk of part.file) await file.write(chunk as Buffer);
      await file.end();
    }
    if (!file) throw refused(400, 'The form has no file part "file"');
    await file.commit(services.data.objects, services.now());
    const { key } = file.admitted.policy;
    return ok<UploadedObject>({ key, url: `${services.origin()}${UPLOAD_PATH}/${key}` });
  } catch (error) {
    await file?.discard();
    // Read the rest of a refused body, so the client gets to see the answer.
    request.raw.resume();
    throw formRefusal(error) ?? error;
  }
}
