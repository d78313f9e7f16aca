/*
 * Offers the app types as a small popover that hangs from the plus button in the header. The open
 * state lives here, while creating the app is left to the caller through `onCreate`, which
 * receives the chosen type. The popover is mounted only while open and finds its position through
 * the ref on the view around the button.
 */
import { type RefObject, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppType } from '@/api/applicationModel';
import { Popover, PopoverPlacement } from '@/components/Popover';
import { ThemedText } from '@/components/ThemedText';
import { useLanguage } from '@/i18n';
import { usePaperTheme } from '@/theme';

const ENTRIES = [
  { type: AppType.ROBOT_WEB, key: 'build.create.robot-web' },
  { type: AppType.STATIC_WEB, key: 'build.create.static-web' },
] as const;

/** The header's add action and the menu under it with the two kinds of app. */
export function CreateAppMenu({ onCreate }: { onCreate(type: AppType): void }) {
  const { t } = useLanguage();
  const { colors } = usePaperTheme();
  // The ref sits on a wrapping view with `collapsable={false}`: Android may otherwise flatten a
  // view that draws nothing, and the popover would have no native view to measure.
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <View ref={anchor} collapsable={false}>
        <Appbar.Action
          icon="plus"
          accessibilityLabel={t('build.app')}
          onPress={() => setOpen(true)}
        />
      </View>
      {open ? (
        <Popover
          isVisible
          // The library's ref type predates React 19's nullable refs.
          from={anchor as RefObject<View>}
          placement={PopoverPlacement.BOTTOM}
          onRequestClose={() => setOpen(false)}
          animationConfig={{ duration: 150 }}
          arrowSize={{ width: 0, height: 0 }}
          backgroundStyle={styles.backdrop}
          popoverStyle={[styles.panel, { backgroundColor: colors.elevation.level2 }]}
        >
          {ENTRIES.map((entry) => (
            <Pressable
              key={entry.type}
              accessibilityRole="menuitem"
              onPress={() => {
                // Closing comes first, so the menu does not wait for the creation, which the Build
                // screen starts without awaiting.
                setOpen(false);
                onCreate(entry.type);
              }}
              style={styles.entry}
            >
              <ThemedText>{t(entry.key)}</ThemedText>
            </Pressable>
          ))}
        </Popover>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'transparent' },
  panel: { borderRadius: 4, paddingVertical: 8 },
  entry: { paddingHorizontal: 16, paddingVertical: 14, minWidth: 200 },
});
