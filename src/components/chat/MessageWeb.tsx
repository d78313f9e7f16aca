import { StyleSheet } from 'react-native';

import { Web } from './Web';

/** A live, sandboxed preview of a linked page inside a bubble. */
export function MessageWeb({ url }: { url: string }) {
  return <Web url={url} sandboxed containerStyle={styles.box} progressBarStyle={styles.bar} />;
}

const styles = StyleSheet.create({
  box: { width: 300, height: 200, borderRadius: 13, margin: 3, overflow: 'hidden' },
  bar: { left: 13, right: 13, top: 3 },
});
