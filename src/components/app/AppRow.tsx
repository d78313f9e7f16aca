import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Application } from '@/api/applicationModel';
import { ThemedText } from '@/components/ThemedText';
import { usePaperTheme } from '@/theme';

import { appPageHref } from './appRoutes';
import { AppStatusButton } from './AppStatusButton';

/** One application: icon, name and description, and its status button at the right. */
export const AppRow = memo(function AppRow({ app }: { app: Application }) {
  const { colors } = usePaperTheme();
  const { width } = useWindowDimensions();
  const side = width * 0.15;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={app.name}
      onPress={() => router.push(appPageHref(app.applicationId))}
      style={styles.row}
    >
      <Image
        source={{ uri: app.iconUrl }}
        style={[styles.icon, { width: side, height: side }]}
        contentFit="cover"
      />
      <View style={styles.texts}>
        <ThemedText numberOfLines={2}>{app.name}</ThemedText>
        <ThemedText numberOfLines={1} style={{ color: colors.secondaryText }}>
          {app.description ?? ''}
        </ThemedText>
      </View>
      <AppStatusButton app={app} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  icon: { borderRadius: 8 },
  texts: { flex: 1, marginHorizontal: 12, gap: 2 },
});
