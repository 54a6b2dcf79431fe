/*
 * Draws a single attachment as a bordered row and keeps no state: a press on the cross only calls
 * `onRemove`, so the row goes away once the caller stops rendering it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { MaterialIcon } from '../../../theme/MaterialIcon';
import { palette } from '../../../theme/palette';

/** One attached file on the form: paper clip, file name, and a button that removes it. */
export function AttachmentRow({ name, onRemove }: { name: string; onRemove(): void }) {
  return (
    <View style={styles.row}>
      <MaterialIcon name="attach_file" size={18} color={palette.mutedBrown} />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <IconButton
        icon={() => <MaterialIcon name="close" size={18} color={palette.mutedBrown} />}
        size={18}
        accessibilityLabel={`Remove ${name}`}
        onPress={onRemove}
      />
    </View>
  );
}

/**
 * `flex: 1` gives the name the width left between the clip and the button; with the one-line
 * limit, a long file name is cut short instead of pushing the button off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderColor: palette.warmBorder,
    borderWidth: 1,
    borderRadius: 10,
    paddingLeft: 10,
    marginBottom: 6,
  },
  name: { flex: 1, marginLeft: 8, color: palette.maroon },
});
