import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialIcon } from '../../theme/MaterialIcon';
import { palette } from '../../theme/palette';
import type { _Shortcut } from './landingShortcuts';
import { _paletteForShortcut } from './paletteForShortcut';
import { TintedBox } from './TintedBox';

export interface ShortcutTileProps {
  shortcut: _Shortcut;
  size: StyleProp<ViewStyle>;
  pressed: boolean;
  onPressIn: (title: string) => void;
  onPressOut: (title: string) => void;
  onPress: (shortcut: _Shortcut) => void;
}

/**
 * One shortcut: a card with the tile colour's icon box, title and subtitle; the whole card is the
 * control, named by its two texts (no label of its own, so the name holds all the text it shows).
 * Drawn again only when its own props change: a press redraws the tile pressed and the one let go,
 * not the whole grid (on the page's first frame, with the CPU slowed as on a phone, redrawing the
 * grid for a press delayed the tapped page by about 100 ms).
 */
export const ShortcutTile = memo(function ShortcutTile({
  shortcut,
  size,
  pressed,
  onPressIn,
  onPressOut,
  onPress,
}: ShortcutTileProps) {
  const tile = _paletteForShortcut(shortcut.title);
  return (
    <Pressable
      accessibilityRole="button"
      onPressIn={() => onPressIn(shortcut.title)}
      onPressOut={() => onPressOut(shortcut.title)}
      onPress={() => onPress(shortcut)}
      testID={`shortcut-${shortcut.title}`}
      style={size}
    >
      <TintedBox
        pressed={pressed}
        restColor={palette.white}
        tint={tile.cardTint}
        pressedScale={0.97}
        style={styles.tile}
        testID={`tile-card-${shortcut.title}`}
      >
        <TintedBox
          pressed={pressed}
          restColor={palette.white}
          tint={tile.boxTint}
          style={[styles.iconBox, tile.outline]}
          testID={`tile-icon-${shortcut.title}`}
        >
          <MaterialIcon name={shortcut.icon} size={26} color={tile.accent} />
        </TintedBox>
        <Text style={styles.tileTitle} numberOfLines={2} ellipsizeMode="tail">
          {shortcut.title}
        </Text>
        <Text style={styles.tileSubtitle} numberOfLines={2} ellipsizeMode="tail">
          {shortcut.subtitle}
        </Text>
      </TintedBox>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  iconBox: {
    borderWidth: 1.5,
    borderRadius: 12,
    padding: 9,
    marginBottom: 8,
  },
  tileTitle: { color: palette.maroon, fontWeight: '700', fontSize: 13, textAlign: 'center' },
  tileSubtitle: { color: palette.mutedBrownText, fontSize: 11, textAlign: 'center', marginTop: 2 },
});
