import type { LoginUser } from '@contract/api';
import type { ReadRecord } from './recordSchemas';

/** JSON body of every app-server answer. Fields may be missing when the body was not JSON. */
export interface ApiEnvelope<T = unknown> {
  code?: number;
  message?: string;
  data?: T | null;
}

/** Transfer options of one request; headers are a plain map so callers can override defaults by name. */
export interface RequestOptions extends Omit<RequestInit, 'headers'> {
  headers?: Record<string, string>;
  /**
   * The outcome is the caller's alone: no toast on a failure, and code 401 signs nobody out
   * (the sign-out request, sent after the app has signed out).
   */
  quiet?: boolean;
}

/** The request's URL and the options the caller gave. */
export interface RequestConfig extends RequestOptions {
  url: string;
}

/** What the request client completes with when the HTTP exchange succeeds. */
export interface ApiResponse<T = ApiEnvelope> {
  data: T;
  status: number;
  statusText: string;
  /** Lower-case header name → value. */
  headers: Record<string, string>;
  config: RequestConfig;
  response: Response;
}

/** Query values of a GET or DELETE; each is sent in its text form. */
export type QueryValues = Record<string, string | number | boolean>;

/**
 * The user record the app keeps, under the app's own field names; each field is typed by the
 * server field it comes from. A robot member's id is text. `nimToken` is present only in the
 * signed-in user's own record.
 */
export interface User {
  id: LoginUser['userId'] | string;
  nickname: LoginUser['nickname'];
  avatar: LoginUser['avatarUrl'];
  nimId: LoginUser['nimAccountId'];
  nimToken?: LoginUser['nimToken'];
}

/**
 * A user as the app server sends it, once checked: the contract's signed-in user, each field
 * but the id there only when it read well.
 */
export type ServerUser = ReadRecord<'LoginUser'>;

/** Result of a write operation on the app server. */
export interface WriteResult {
  success: boolean;
  message?: string;
}
