import * as Haptics from 'expo-haptics';
import type { BottomTabBarButtonProps } from 'expo-router/tabs';
import { PlatformPressable } from 'expo-router/react-navigation';

/** Tab button that gives a light tap of haptic feedback as it is pressed. */
export function HapticTab(props: BottomTabBarButtonProps) {
  return (
    <PlatformPressable
      {...props}
      onPressIn={(event) => {
        Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
        props.onPressIn?.(event);
      }}
    />
  );
}
