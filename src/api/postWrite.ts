import { apiClient } from './client';
import { envelopeOf, writeResult } from './envelope';
import type { WriteResult } from './types';

/** Posts a change; answers whether the server made it, with its message. */
export async function postWrite(path: string, body: unknown): Promise<WriteResult> {
  return writeResult(envelopeOf(await apiClient.post(path, body)));
}
