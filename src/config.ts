// Build settings. Unset, they point at the local back end. Read on first use, not at import,
// so a test can point the app at its own server before anything asks.
import { defaultOrigin } from '@/defaultOrigin';

export interface AppConfig {
  /** Origin of the app server: scheme and host, no trailing "/". */
  baseUrl: string;
  /** IM application key (32 lowercase hex characters). */
  nimAppKey: string;
  /** WebSocket endpoint of the IM service. */
  nimEndpoint: string;
  /** Origin of the placeholder-image service (default pictures). */
  placeholderOrigin: string;
}

const DEFAULT_APP_KEY = '0123456789abcdef0123456789abcdef';

function origin(value: string | undefined, fallback: string): string {
  return (value && value.trim() ? value.trim() : fallback).replace(/\/+$/, '');
}

// Each setting is named in full: the bundler writes these values in at build time.
function buildSettings(): Partial<AppConfig> {
  return {
    baseUrl: process.env.EXPO_PUBLIC_BASE_URL,
    nimAppKey: process.env.EXPO_PUBLIC_NIM_APP_KEY,
    nimEndpoint: process.env.EXPO_PUBLIC_NIM_ENDPOINT,
    placeholderOrigin: process.env.EXPO_PUBLIC_PLACEHOLDER_ORIGIN,
  };
}

/** The settings in force, the unset ones derived from the app server's origin. */
function resolve(settings: Partial<AppConfig>): AppConfig {
  const baseUrl = origin(settings.baseUrl, defaultOrigin());
  return {
    baseUrl,
    nimAppKey: settings.nimAppKey || DEFAULT_APP_KEY,
    nimEndpoint: origin(settings.nimEndpoint, baseUrl.replace(/^http/, 'ws') + '/im'),
    placeholderOrigin: origin(settings.placeholderOrigin, baseUrl),
  };
}

let current: AppConfig | undefined;

export function appConfig(): AppConfig {
  current ??= resolve(buildSettings());
  return current;
}

/** Lays the given settings over the build's (tests point the app at a local server this way). */
export function configure(settings: Partial<AppConfig>): void {
  current = resolve({ ...buildSettings(), ...settings });
}
