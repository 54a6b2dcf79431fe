import React from 'react';
import { View } from 'react-native';

import { MATERIAL_GLYPHS, type MaterialIconName } from './materialGlyphs';
import { MaterialIcon } from './MaterialIcon';
import { PAPER_ICON_NAMES } from './paperIconNames';

export interface PaperIconProps {
  name: string;
  size: number;
  color?: string;
  testID?: string;
}

// Own keys only: "constructor" or "toString" are not icons.
const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The app's Material icon for a name the Material toolkit uses, or undefined when there is none. */
export function materialIconFor(name: string): MaterialIconName | undefined {
  if (has(PAPER_ICON_NAMES, name)) return PAPER_ICON_NAMES[name];
  const underscored = name.replace(/-/g, '_');
  return has(MATERIAL_GLYPHS, underscored) ? (underscored as MaterialIconName) : undefined;
}

/**
 * The icon the Material toolkit draws (its `settings.icon`): the app's own Material icon, so only
 * the one icon font is ever bundled or downloaded. Also what the toolkit's own icon module
 * resolves to in the bundle, so its larger font and glyph table never reach it.
 */
export function PaperIcon({ name, size, color }: PaperIconProps) {
  const icon = materialIconFor(name);
  if (icon === undefined) {
    if (__DEV__) console.warn(`No Material icon for "${name}": add it to src/theme/paperIconNames.ts`);
    return <View aria-hidden style={{ width: size, height: size }} testID={`icon-${name}`} />;
  }
  return <MaterialIcon name={icon} size={size} color={color} />;
}

export default PaperIcon;
