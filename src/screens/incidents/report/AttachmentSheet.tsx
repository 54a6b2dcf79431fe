/*
 * Offers the sources of an attachment as pressable rows in a BottomSheet and passes the pressed
 * one to `onChoose`. Visibility belongs to the caller: a choice does not call `onDismiss`, so the
 * caller has to lower `visible` itself.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialIcon, type MaterialIconName } from '../../../theme/MaterialIcon';
import { palette } from '../../../theme/palette';
import { BottomSheet } from './BottomSheet';

export type AttachmentSource = 'camera' | 'file';

/**
 * The rows are drawn in this order. `source` doubles as the React key, so a source may appear only
 * once here; a new one has to join AttachmentSource first for its row to type-check.
 */
const ROWS: readonly { source: AttachmentSource; label: string; icon: MaterialIconName }[] = [
  { source: 'camera', label: 'Take a photo', icon: 'photo_camera_outlined' },
  { source: 'file', label: 'Choose a file', icon: 'attach_file' },
];

/** The sheet that asks where an attachment comes from. */
export function AttachmentSheet({
  visible,
  onChoose,
  onDismiss,
}: {
  visible: boolean;
  onChoose(source: AttachmentSource): void;
  onDismiss(): void;
}) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} label="Add an attachment">
      {ROWS.map((row) => (
        <Pressable
          key={row.source}
          accessibilityRole="button"
          accessibilityLabel={row.label}
          onPress={() => onChoose(row.source)}
          style={styles.row}
        >
          <MaterialIcon name={row.icon} color={palette.maroon} />
          <Text style={styles.label}>{row.label}</Text>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14 },
  label: { fontSize: 16, color: palette.maroon },
});
