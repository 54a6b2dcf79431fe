import React, { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

/** How long the press effect takes, both ways. */
export const PRESS_EFFECT_MS = 220;

export interface TintedBoxProps {
  /** Held down: take `tint` (and `pressedScale`), animated over 220 ms; released: back. */
  pressed: boolean;
  restColor: string;
  tint: string;
  /** The size while held, as a fraction of the normal size (1: no change). */
  pressedScale?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A box that shrinks and takes a tint while held (Animated on the device). */
export function TintedBox({ pressed, restColor, tint, pressedScale = 1, style, testID, children }: TintedBoxProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const shownBefore = useRef(false);

  useEffect(() => {
    if (!shownBefore.current) {
      shownBefore.current = true;
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: pressed ? 1 : 0,
      duration: PRESS_EFFECT_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [pressed, progress]);

  const animated = useMemo(
    () => ({
      backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [restColor, tint] }),
      transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, pressedScale] }) }],
    }),
    [progress, restColor, tint, pressedScale],
  );

  return (
    <Animated.View style={[style, animated]} testID={testID}>
      {children}
    </Animated.View>
  );
}
