import type { QueryValues } from './types';

/** Form-encodes the values (a space becomes "+", flags become "true"/"false"). */
export function toQueryString(values: QueryValues): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(values)) {
    params.append(name, String(value));
  }
  return params.toString();
}

/** Appends the query to the path after "?", or after "&" when the path already has a query. */
export function withQuery(path: string, values?: QueryValues): string {
  if (!values || Object.keys(values).length === 0) return path;
  return path + (path.includes('?') ? '&' : '?') + toQueryString(values);
}
