import type { ImContext } from './context.ts';
import { badRequest } from './errors.ts';
import type { Draft } from './messages.ts';

/**
 * Every member who opens the chat loads a message's picture, so it may only be a file of the
 * back end's own object store: an address of any other host would have their browsers call it.
 */
export function checkPicture(ctx: ImContext, draft: Draft): void {
  const url = (draft.attachment as { url?: unknown } | undefined)?.url;
  if (typeof url === 'string' && !ctx.isStoredPicture(url)) {
    throw badRequest(
      'attachment.url must be the address of a picture uploaded to the object store',
    );
  }
}
