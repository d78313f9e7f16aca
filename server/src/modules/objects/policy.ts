import { createHmac, timingSafeEqual } from 'node:crypto';

import { isRecord } from '../../isRecord.ts';

/** What one upload policy allows: one key, one type, a size range, until a moment. */
export interface UploadPolicy {
  key: string;
  contentType: string;
  minBytes: number;
  maxBytes: number;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/*
 * The policy travels as base64 of this JSON text, and is signed as that base64 text:
 *
 *   {"expiration": "2030-01-01T00:00:00.000Z",
 *    "conditions": [{"key": "chat-image/7/3f0c….jpg"},
 *                   ["content-length-range", 0, 10485760],
 *                   {"Content-Type": "image/jpeg"}]}
 *
 * signature = base64(HMAC-SHA256(secret, policy)). Every condition is required and no other
 * is accepted.
 */
export function encodePolicy(policy: UploadPolicy): string {
  const document = {
    expiration: new Date(policy.expiresAt).toISOString(),
    conditions: [
      { key: policy.key },
      ['content-length-range', policy.minBytes, policy.maxBytes],
      { 'Content-Type': policy.contentType },
    ],
  };
  return Buffer.from(JSON.stringify(document), 'utf8').toString('base64');
}

export function signPolicy(policy: string, secret: string): string {
  return createHmac('sha256', secret).update(policy, 'utf8').digest('base64');
}

/** Compares the texts, not decoded bytes: base64 decoding would forgive stray characters. */
export function signatureMatches(policy: string, signature: string, secret: string): boolean {
  const expected = Buffer.from(signPolicy(policy, secret), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const isSize = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The policy of a base64 text, or null when it is not one this server writes. */
export function decodePolicy(text: string): UploadPolicy | null {
  let document: unknown;
  try {
    document = JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
  } catch {
    return null;
  }
  if (!isRecord(document) || typeof document.expiration !== 'string') return null;
  const expiresAt = Date.parse(document.expiration);
  if (!Number.isFinite(expiresAt) || !Array.isArray(document.conditions)) return null;

  let key: string | undefined;
  let contentType: string | undefined;
  let range: [number, number] | undefined;
  for (const condition of document.conditions as unknown[]) {
    if (Array.isArray(condition) && condition[0] === 'content-length-range') {
      const [, min, max] = condition;
      if (condition.length !== 3 || !isSize(min) || !isSize(max) || min > max) return null;
      range = [min, max];
    } else if (isRecord(condition) && typeof condition.key === 'string') {
      key = condition.key;
    } else if (isRecord(condition) && typeof condition['Content-Type'] === 'string') {
      contentType = condition['Content-Type'];
    } else {
      return null;
    }
  }
  if (key === undefined || contentType === undefined || range === undefined) return null;
  return { key, contentType, minBytes: range[0], maxBytes: range[1], expiresAt };
}
