import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { usePaperTheme } from '@/theme';

interface ScreenHeaderProps {
  title: ReactNode;
  /** Actions at the right (Appbar actions, a busy indicator). */
  children?: ReactNode;
}

/** A tab screen's header: its title on the screen's background, a thin border under it. */
export function ScreenHeader({ title, children }: ScreenHeaderProps) {
  const { colors } = usePaperTheme();
  return (
    <Appbar.Header
      style={[
        styles.header,
        { backgroundColor: colors.background, borderBottomColor: colors.borderColor },
      ]}
    >
      <Appbar.Content title={title} />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({ header: { borderBottomWidth: StyleSheet.hairlineWidth } });
