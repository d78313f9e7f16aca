import { useRoute } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BackHeader } from '@/components/BackHeader';
import { Web, type WebHandle } from '@/chat/view/Web';
import { useLanguage } from '@/i18n';
import { usePageTitleStore } from '@/stores/usePageTitleStore';
import { usePaperTheme } from '@/theme';

type WebParams = { url?: string | string[]; title?: string | string[] } | undefined;

function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** A web page over the whole display, with back, its title and reload. */
export default function WebScreen() {
  // The route's own params, as the address bar decoded them once: the search-params hook
  // decodes again, which would turn an address's own escapes (%20, %26) into other text.
  const params = (useRoute().params ?? {}) as NonNullable<WebParams>;
  const url = firstParam(params.url);
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  const [title, setTitle] = useState(() => firstParam(params.title));
  const web = useRef<WebHandle>(null);
  const remember = usePageTitleStore((state) => state.remember);
  const titleChanged = useCallback(
    (pageTitle: string) => {
      setTitle(pageTitle);
      remember(url, pageTitle);
    },
    [remember, url],
  );

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <BackHeader title={title} statusBarHeight={0}>
        <Appbar.Action
          icon="reload"
          accessibilityLabel={t('webview.reload')}
          onPress={() => web.current?.reload()}
        />
      </BackHeader>
      <Web ref={web} url={url} onTitleChange={titleChanged} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
