import { ThemedView } from '@/components/ThemedView';

/** A tab whose screen is not built yet: an empty themed page under the tab bar. */
export default function PendingTabScreen() {
  return <ThemedView style={{ flex: 1 }} />;
}
