import { isRequestFailure } from '@/api/requestFailure';
import { showToast } from '@/components/Toast';

/**
 * For a caller that has nothing to add to a failed request: the request client has said what
 * went wrong already. Anything else is a fault in the caller's own code, which must be seen.
 */
export function afterRequestToast(error: unknown): void {
  if (!isRequestFailure(error)) console.error('Unexpected failure after a request', error);
}

/**
 * For a caller whose own words replace the request client's toast ("Set nickname Failed").
 * After a 401 the sign-in screen's toast follows instead; a fault in the caller's own code is
 * logged and still told to the user.
 */
export function toastInPlaceOfRequest(error: unknown, text: string): void {
  afterRequestToast(error);
  if (isRequestFailure(error) && error.kind === 'unauthorized') return;
  showToast(text);
}
