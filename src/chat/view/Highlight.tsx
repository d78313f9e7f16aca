import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

const FADE_MS = 1800;

/** A tint over a row that fades out: the message a quote led to. */
export function Highlight({ color }: { color: string }) {
  const [opacity] = useState(() => new Animated.Value(0.35));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return (
    <Animated.View
      testID="message-highlight"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity }]}
    />
  );
}
