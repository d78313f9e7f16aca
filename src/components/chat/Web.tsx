/*
 * Wraps a WebView and lays a loading bar with it in one container. The page's load events drive
 * the state from useLoadingBar, which LoadingBar draws; the parent can reload through the ref and
 * hears of page titles through onTitleChange.
 */
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { LoadingBar } from './LoadingBar';
import { useLoadingBar } from './useLoadingBar';
import type { WebProps } from './Web.types';
import { useWebAddress } from './useWebAddress';
import { openWebview } from './webviewHref';

export type { WebHandle, WebProps } from './Web.types';

/** One web page with a thin loading bar; new windows open as in-app web view screens. */
export function Web({
  url,
  containerStyle,
  webStyle,
  progressBarStyle,
  onTitleChange,
  ref,
}: WebProps) {
  const view = useRef<WebView>(null);
  const bar = useLoadingBar();
  const usable = useWebAddress(url);

  // Reload starts the bar at once instead of waiting for the page's own load event. While no
  // WebView is mounted, the reload call itself is skipped.
  useImperativeHandle(ref, () => ({
    reload() {
      bar.start();
      view.current?.reload();
    },
  }));

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!usable) return null;
  return (
    <View style={[styles.container, containerStyle]}>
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
          // An empty title is not passed on, so the parent keeps the last one it got.
          if (state.title) onTitleChange?.(state.title);
        }}
        onOpenWindow={(event) => openWebview(event.nativeEvent.targetUrl)}
      />
      <LoadingBar progress={bar.progress} visible={bar.visible} style={progressBarStyle} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  fill: { flex: 1 },
});
