import { Appbar } from 'react-native-paper';

import { ThemedView } from '@/components/ThemedView';
import { useLanguage } from '@/i18n';
import { goBack } from '@/navigation/goBack';

/** A route whose screen is not built yet: an empty themed page that can be left. */
export default function PendingScreen() {
  const { t } = useLanguage();
  return (
    <ThemedView style={{ flex: 1 }} safeArea={{ bottom: 'off' }}>
      <Appbar.Header statusBarHeight={0}>
        <Appbar.BackAction accessibilityLabel={t('a11y.back')} onPress={goBack} />
      </Appbar.Header>
    </ThemedView>
  );
}
