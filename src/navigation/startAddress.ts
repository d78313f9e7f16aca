import type { Href } from 'expo-router';

type Params = Record<string, string | string[] | undefined>;

/** A signed-in screen the app was started on, to open once the session is known. */
export interface StartAddress {
  href: Href;
  /** One of the main tabs, which takes the place of the chats rather than opening over them. */
  isTab: boolean;
}

let started: StartAddress | undefined;

/**
 * The address of the route `segments` with its `params`, as the router's own pattern and
 * values, so it is drawn again exactly: "(tabs)" groups are left out of the path.
 */
export function startAddressOf(segments: readonly string[], params: Params): StartAddress {
  const path = segments.filter((segment) => !/^\(.*\)$/.test(segment));
  const values: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) values[name] = value;
  }
  return {
    href: { pathname: `/${path.join('/')}`, params: values } as Href,
    isTab: segments[0] === '(tabs)',
  };
}

export function rememberStartAddress(address: StartAddress): void {
  started = address;
}

/** The remembered address, once: it is forgotten as it is taken. */
export function takeStartAddress(): StartAddress | undefined {
  const address = started;
  started = undefined;
  return address;
}
