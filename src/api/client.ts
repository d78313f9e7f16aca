import { showToast } from '@/components/Toast';
import { appConfig } from '@/config';
import { errorMessage } from '@/errors/errorMessage';
import { currentLanguage, t } from '@/i18n';
import { endSession } from '@/navigation/sessionEnd';
import { isRecord } from '@/records/isRecord';
import { useAuthStore } from '@/stores/useAuthStore';

import { withQuery } from './queryString';
import { RequestFailure } from './requestFailure';
import { loadRecordSchemas } from './schemaCheck';
import type { ApiEnvelope, ApiResponse, QueryValues, RequestOptions } from './types';

export { toQueryString } from './queryString';

/** An empty or non-JSON body counts as an empty object. */
function parseBody(text: string): unknown {
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

/** Defaults first; a caller's header replaces a default of the same name, whatever its case. */
function mergeHeaders(
  defaults: Record<string, string>,
  overrides: Record<string, string> = {},
): Record<string, string> {
  const merged = { ...defaults };
  for (const [name, value] of Object.entries(overrides)) {
    for (const key of Object.keys(merged)) {
      if (key.toLowerCase() === name.toLowerCase()) delete merged[key];
    }
    merged[name] = value;
  }
  return merged;
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {};
  headers.forEach((value, name) => {
    map[name.toLowerCase()] = value;
  });
  return map;
}

function failureText(error: unknown): string {
  return errorMessage(error, t('common.network-error'));
}

/**
 * One exchange with the app server: bearer token, the app's language (the server words its
 * refusals in it), JSON envelope, code 401 reported to the session's end.
 * Fails with a `RequestFailure`, after a toast (none when `quiet`); a 401's toast comes with
 * the sign-in screen.
 */
export async function request<T = ApiEnvelope>(
  path: string,
  options: RequestOptions = {},
): Promise<ApiResponse<T>> {
  const { quiet = false, ...init } = options;
  const toast = (text: string) => {
    if (!quiet) showToast(text);
  };
  const token = useAuthStore.getState().token ?? '';
  const url = path.startsWith('http') ? path : appConfig().baseUrl + path;
  const headers = mergeHeaders(
    {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      'Accept-Language': currentLanguage(),
    },
    init.headers,
  );

  const schemas = loadRecordSchemas();
  let response: Response;
  let body: unknown;
  try {
    response = await fetch(url, { ...init, headers });
    body = parseBody(await response.text());
    await schemas;
  } catch (error) {
    const message = failureText(error);
    toast(message);
    throw new RequestFailure('network', message, { cause: error });
  }

  const status = response.status;
  const code = isRecord(body) && typeof body.code === 'number' ? body.code : undefined;
  if (code === 401) {
    if (!quiet) endSession('unauthorized');
    throw new RequestFailure('unauthorized', 'Unauthorized', { status, code });
  }

  if (status >= 200 && status <= 299) {
    return {
      data: body as T,
      status,
      statusText: response.statusText,
      headers: lowerCaseHeaders(response.headers),
      config: { url, ...init },
      response,
    };
  }

  if (body === null) {
    // The error's own words are for callers; the user reads them in the app's language.
    toast(t('common.network-error'));
    throw new RequestFailure('refused', 'Network error', { status });
  }
  toast(failureText(body));
  const message = isRecord(body) ? errorMessage(body, '') : '';
  throw new RequestFailure('refused', message, { status, code });
}

function withBody(
  options: RequestOptions | undefined,
  method: string,
  body: unknown,
): RequestOptions {
  return body === undefined
    ? { ...options, method }
    : { ...options, method, body: JSON.stringify(body) };
}

/** The app server's request client; every call completes with the envelope of type `D`. */
export const apiClient = {
  get: <D = unknown>(path: string, query?: QueryValues, options?: RequestOptions) =>
    request<ApiEnvelope<D>>(withQuery(path, query), { ...options, method: 'GET' }),
  post: <D = unknown>(path: string, body?: unknown, options?: RequestOptions) =>
    request<ApiEnvelope<D>>(path, withBody(options, 'POST', body)),
  put: <D = unknown>(path: string, body?: unknown, options?: RequestOptions) =>
    request<ApiEnvelope<D>>(path, withBody(options, 'PUT', body)),
  delete: <D = unknown>(path: string, query?: QueryValues, options?: RequestOptions) =>
    request<ApiEnvelope<D>>(withQuery(path, query), { ...options, method: 'DELETE' }),
};
