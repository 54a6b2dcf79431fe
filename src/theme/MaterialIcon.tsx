import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { MATERIAL_GLYPHS, type MaterialIconName } from './materialGlyphs';

export type { MaterialIconName } from './materialGlyphs';

const IconSet = createIconSet(MATERIAL_GLYPHS, 'material', require('../../assets/fonts/MaterialIcons-app.ttf'));

export interface MaterialIconProps {
  name: MaterialIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A Material Design icon, drawn from the app's cut of the Material Icons font; decorative (hidden from screen readers). */
export function MaterialIcon({ name, size = 24, color, style }: MaterialIconProps) {
  return (
    <IconSet
      name={name}
      size={size}
      color={color}
      style={style}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={`icon-${name}`}
    />
  );
}
