// Some clients drop the boundary when they set the form's type by hand. The body's first
// line names it ("--<boundary>"), so it is read from there before the form reader starts.
import type { IncomingMessage } from 'node:http';

import type { FastifyRequest } from 'fastify';

const CRLF = Buffer.from('\r\n');
// "--", a boundary of at most 70 characters, CRLF.
const FIRST_LINE_MAX = 2 + 70 + 2;
const HAS_BOUNDARY = /;\s*boundary=/i;
const FORM = /^multipart\/form-data\s*(;|$)/i;

/** The body's first bytes, up to its first line end; they are put back for the next reader. */
function peekFirstLine(raw: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let seen = Buffer.alloc(0);
    const finish = () => {
      raw.off('data', onData);
      raw.off('end', finish);
      raw.off('error', fail);
      raw.pause();
      if (seen.length > 0) raw.unshift(seen);
      resolve(seen);
    };
    const fail = (error: Error) => {
      raw.off('data', onData);
      raw.off('end', finish);
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      seen = Buffer.concat([seen, chunk]);
      if (seen.includes(CRLF) || seen.length > FIRST_LINE_MAX) finish();
    };
    raw.on('data', onData);
    raw.once('end', finish);
    raw.once('error', fail);
  });
}

export async function fillMissingBoundary(request: FastifyRequest): Promise<void> {
  const type = request.headers['content-type'] ?? '';
  if (!FORM.test(type) || HAS_BOUNDARY.test(type)) return;
  const head = await peekFirstLine(request.raw);
  const end = head.indexOf(CRLF);
  const line = head.subarray(0, end < 0 ? head.length : end).toString('latin1');
  // A line that names no boundary leaves the type as it is; the form reader refuses it.
  if (end > 2 && line.startsWith('--')) {
    request.raw.headers['content-type'] = `${type}; boundary=${line.slice(2)}`;
  }
}
