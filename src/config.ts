// Build settings. Unset, they point at the local back end.
import { defaultOrigin } from './defaultOrigin';

function origin(value: string | undefined, fallback: string): string {
  return (value && value.trim() ? value.trim() : fallback).replace(/\/+$/, '');
}

/** Origin of the app server: scheme and host, no trailing "/". */
export const BASE_URL = origin(process.env.EXPO_PUBLIC_BASE_URL, defaultOrigin());

/** IM application key (32 lowercase hex characters). */
export const NIM_APP_KEY =
  process.env.EXPO_PUBLIC_NIM_APP_KEY || '0123456789abcdef0123456789abcdef';

/** WebSocket endpoint of the IM service. */
export const NIM_ENDPOINT = origin(
  process.env.EXPO_PUBLIC_NIM_ENDPOINT,
  BASE_URL.replace(/^http/, 'ws') + '/im',
);

/** Origin of the placeholder-image service (default pictures). */
export const PLACEHOLDER_ORIGIN = origin(process.env.EXPO_PUBLIC_PLACEHOLDER_ORIGIN, BASE_URL);
