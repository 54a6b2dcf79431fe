import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { TintedBoxProps } from './TintedBox';

export type { TintedBoxProps } from './TintedBox';

/** How long the press effect takes, both ways. */
export const PRESS_EFFECT_MS = 220;

const styles = StyleSheet.create({
  // Browser-only style keys, passed through by react-native-web.
  transition: {
    transitionProperty: 'transform, background-color',
    transitionDuration: `${PRESS_EFFECT_MS}ms`,
  } as unknown as ViewStyle,
});

/**
 * A box that shrinks and takes a tint while held. In the browser a CSS transition animates it,
 * so the landing page needs no animation library to draw its first frame.
 */
export function TintedBox({ pressed, restColor, tint, pressedScale = 1, style, testID, children }: TintedBoxProps) {
  return (
    <View
      testID={testID}
      style={[
        style,
        styles.transition,
        {
          backgroundColor: pressed ? tint : restColor,
          transform: [{ scale: pressed ? pressedScale : 1 }],
        },
      ]}
    >
      {children}
    </View>
  );
}
