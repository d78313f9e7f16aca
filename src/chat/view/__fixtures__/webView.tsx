// The native web view as a recorder: it draws a plain view, remembers the props of every
// page shown, and counts reloads. Tests drive its events through `pages()`.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

const shown: WebViewProps[] = [];
let reloads = 0;

/** The props of every page drawn so far, the latest last. */
export const pages = (): WebViewProps[] => shown;
export const reloadCount = (): number => reloads;
export function resetWebView(): void {
  shown.length = 0;
  reloads = 0;
}

export const WebView = forwardRef<{ reload(): void }, WebViewProps>(function WebView(props, ref) {
  shown.push(props);
  useImperativeHandle(ref, () => ({ reload: () => void (reloads += 1) }));
  const uri = props.source && 'uri' in props.source ? props.source.uri : '';
  return <View testID="web-view" accessibilityLabel={uri} />;
});

export default WebView;
