import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { isRecord } from '@/records/isRecord';

import { frameSandbox } from './frameSandbox';
import { PageBox } from './PageBox';
import { useWebPage } from './useWebPage';
import type { WebProps } from './Web.types';
import { openWebview } from './webviewHref';

export type { WebHandle, WebProps } from './Web.types';

/** Names a link target that leaves the current frame for a new window. */
function opensNewWindow(target: string): boolean {
  return target !== '' && !['_self', '_parent', '_top'].includes(target.toLowerCase());
}

/** Sends the page's new windows to in-app web view screens. Only a readable page allows it. */
function catchNewWindows(frame: HTMLIFrameElement): void {
  const win = frame.contentWindow as (Window & typeof globalThis) | null;
  const doc = win?.document;
  if (!win || !doc) return;
  win.open = ((address?: string | URL) => {
    if (address) openWebview(new URL(String(address), doc.baseURI).href);
    return null;
  }) as typeof win.open;
  doc.addEventListener(
    'click',
    (event) => {
      const origin = event.target as Element | null;
      const link = origin?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link || !opensNewWindow(link.target)) return;
      event.preventDefault();
      openWebview(link.href);
    },
    true,
  );
}

function readableTitle(frame: HTMLIFrameElement): string {
  try {
    return frame.contentDocument?.title ?? '';
  } catch {
    return '';
  }
}

/**
 * The title a page of another origin tells its frame (the back end's published pages do), as
 * only the page in this frame can: its title, not one for any other page.
 */
function useToldTitle(
  frame: RefObject<HTMLIFrameElement | null>,
  onTitleChange: ((title: string) => void) | undefined,
): void {
  useEffect(() => {
    if (!onTitleChange) return undefined;
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const { data } = event as { data: unknown };
      if (isRecord(data) && data.kind === 'page-title' && typeof data.title === 'string') {
        const title = data.title.trim();
        if (title) onTitleChange(title);
      }
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [frame, onTitleChange]);
}

/** The web form of the embedded page: an iframe with the same loading bar and rules. */
export function Web({ url, webStyle, onTitleChange, sandboxed, ref, ...box }: WebProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [generation, setGeneration] = useState(0);
  useToldTitle(frame, onTitleChange);
  const { bar, usable } = useWebPage(url, ref, () => {
    try {
      frame.current?.contentWindow?.location.reload();
    } catch {
      // A page of another origin cannot be told to reload; load it afresh instead.
      setGeneration((g) => g + 1);
    }
  });

  const loaded = () => {
    bar.end();
    const current = frame.current;
    if (!current || sandboxed) return;
    try {
      catchNewWindows(current);
    } catch {
      // Another origin's page: it keeps its own windows (popups are not allowed to it).
    }
    const title = readableTitle(current);
    if (title) onTitleChange?.(title);
  };

  if (!usable || !url) return null;
  return (
    <PageBox {...box} bar={bar}>
      <View style={[styles.fill, webStyle]}>
        <iframe
          key={generation}
          ref={frame}
          src={url}
          title={url}
          sandbox={frameSandbox(sandboxed ? 'preview' : 'page')}
          referrerPolicy="no-referrer"
          onLoad={loaded}
          style={frameStyle}
        />
      </View>
    </PageBox>
  );
}

const frameStyle = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
