/** In a browser the back end serves the app itself, so its origin is the page's. */
export function defaultOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}
