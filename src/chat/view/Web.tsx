/*
 * Shows a web address in the native web view inside the shared page box. The hook supplies the
 * loading bar and says whether the address may be shown; the view's load events then drive that
 * bar.
 */
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { PageBox } from './PageBox';
import { useWebPage } from './useWebPage';
import type { WebProps } from './Web.types';
import { openWebview } from './webviewHref';

export type { WebHandle, WebProps } from './Web.types';

/** One web page with a thin loading bar; new windows open as in-app web view screens. */
export function Web({ url, webStyle, onTitleChange, ref, ...box }: WebProps) {
  const view = useRef<WebView>(null);
  // The reload reads the ref only when called, so it does nothing while no view is mounted.
  const { bar, usable } = useWebPage(url, ref, () => view.current?.reload());

  // Comes after the hooks so that their order never changes between renders.
  if (!usable || !url) return null;
  return (
    <PageBox {...box} bar={bar}>
      <WebView
        ref={view}
        source={{ uri: url }}
        style={[styles.fill, webStyle]}
        startInLoadingState
        allowsLinkPreview={false}
        textInteractionEnabled={false}
        setSupportMultipleWindows
        onLoadStart={bar.start}
        onLoadProgress={(event) => bar.report(event.nativeEvent.progress)}
        onLoadEnd={bar.end}
        onNavigationStateChange={(state) => {
          // An empty title is skipped, so the caller is never handed a blank one.
          if (state.title) onTitleChange?.(state.title);
        }}
        onOpenWindow={(event) => openWebview(event.nativeEvent.targetUrl)}
      />
    </PageBox>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
