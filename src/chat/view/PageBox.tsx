import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LoadingBar } from './LoadingBar';

interface PageBoxProps {
  containerStyle?: StyleProp<ViewStyle>;
  progressBarStyle?: StyleProp<ViewStyle>;
  bar: { progress: number; visible: boolean };
  children: ReactNode;
}

/** The box of an embedded page with the loading bar over its top edge. */
export function PageBox({ containerStyle, progressBarStyle, bar, children }: PageBoxProps) {
  return (
    <View style={[styles.container, containerStyle]}>
      {children}
      <LoadingBar progress={bar.progress} visible={bar.visible} style={progressBarStyle} />
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });
