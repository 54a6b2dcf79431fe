/*
 * Lays tiles out in a wrapping row, two to a line, and hands the tapped tile back whole through
 * `onTap`. The grid does not carry out a tile's code; it looks at it just to tell whether the tile
 * is inert, and the parent decides what the others do. It keeps no state, so the tiles shown are
 * those passed in.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../theme/palette';

/**
 * One quick-access tile. `code` says what a tap does: 0 or more selects that tab, -1 nothing,
 * -2 and -10 to -16 name the fixed staff actions.
 */
export interface QuickAccessTile {
  emoji: string;
  /**
   * Also the React key, so titles must differ within one grid. A title too long for its single
   * line is cut off.
   */
  title: string;
  subtitle: string;
  /**
   * Six-digit hex: the emoji box appends 1F, 31 of 255 or about 12% opacity, so '#5C1010' becomes
   * '#5C10101F'.
   */
  accent: string;
  code: number;
}

/** A two-column grid of tiles; each whole tile is its tap target, named by its title and subtitle. */
export function QuickAccessGrid({
  tiles,
  onTap,
}: {
  tiles: readonly QuickAccessTile[];
  onTap: (tile: QuickAccessTile) => void;
}) {
  return (
    <View style={styles.grid}>
      {tiles.map((tile) => {
        // An inert tile is announced as disabled and does not dim when pressed, but its press
        // handler stays attached, so the receiver of `onTap` must itself treat -1 as no action.
        const inert = tile.code === -1;
        return (
          <Pressable
            key={tile.title}
            accessibilityRole="button"
            accessibilityState={inert ? { disabled: true } : undefined}
            onPress={() => onTap(tile)}
            style={({ pressed }) => [styles.tile, pressed && !inert && styles.pressed]}
          >
            <View
              style={[styles.emojiBox, { backgroundColor: `${tile.accent}1F` }]}
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            >
              <Text style={styles.emoji}>{tile.emoji}</Text>
            </View>
            <Text style={styles.title} numberOfLines={1}>
              {tile.title}
            </Text>
            <Text style={styles.subtitle} numberOfLines={1}>
              {tile.subtitle}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: {
    width: '48.5%',
    aspectRatio: 1.4,
    backgroundColor: palette.white,
    borderRadius: 14,
    padding: 12,
    justifyContent: 'space-between',
  },
  pressed: { opacity: 0.85 },
  emojiBox: {
    width: 36,
    height: 36,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 18 },
  title: { fontWeight: 'bold', color: palette.maroon },
  subtitle: { fontSize: 12, color: palette.mutedBrownText },
});
