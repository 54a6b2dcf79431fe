/*
 * Renders ready-made tiles in a virtualised list, with a thin line between neighbours but none
 * before the first or after the last. Each tile brings its own `onPress`, so the list needs no
 * knowledge of what it shows.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { MaterialIconName } from '../../../theme/materialGlyphs';
import { IncidentCategoryTile, INCIDENT_TILE_TEXT_INSET } from './IncidentCategoryTile';
import { palette } from '../../../theme/palette';

export interface HubTile {
  /**
   * Identifies the tile to the FlatList, so it must be unique within one list.
   */
  key: string;
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  onPress(): void;
}

/** The categories or subcategories of the hub: tiles separated by dividers indented to the text. */
export function HubTileList({ tiles }: { tiles: readonly HubTile[] }) {
  return (
    <FlatList
      data={tiles}
      keyExtractor={(tile) => tile.key}
      renderItem={({ item }) => (
        <IncidentCategoryTile icon={item.icon} title={item.title} subtitle={item.subtitle} onPress={item.onPress} />
      )}
      ItemSeparatorComponent={Divider}
      style={styles.list}
    />
  );
}

function Divider() {
  return (
    <View style={styles.dividerRow}>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * The divider's row is white like the tiles; without that, the list's cream background would show
 * through the indented part left of the line.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: palette.cream },
  dividerRow: { backgroundColor: palette.white, paddingLeft: INCIDENT_TILE_TEXT_INSET },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.warmBorder },
});
