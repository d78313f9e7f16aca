import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useLanguage } from '@/i18n';
import { goBack } from '@/navigation/goBack';

interface BackHeaderProps {
  /** Text or a title block; none leaves the bar with the back control only. */
  title?: ReactNode;
  /** Actions at the right (Appbar actions, a button). */
  children?: ReactNode;
  /** 0 where the screen already sits below the status bar. */
  statusBarHeight?: number;
  style?: StyleProp<ViewStyle>;
}

/** A pushed screen's header: the back control, its title and its actions. */
export function BackHeader({ title, children, statusBarHeight, style }: BackHeaderProps) {
  const { t } = useLanguage();
  return (
    <Appbar.Header statusBarHeight={statusBarHeight} style={style}>
      <Appbar.BackAction accessibilityLabel={t('a11y.back')} onPress={() => goBack()} />
      {title !== undefined && <Appbar.Content title={title} />}
      {children}
    </Appbar.Header>
  );
}
