import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { FmsNote } from '../../../models/fms/FmsNote';
import { palette } from '../../../theme/palette';

/** One note of the report page: its text, and its author below (an empty line without one). */
export function NoteRow({ note }: { note: FmsNote }) {
  return (
    <View style={styles.row}>
      <Text>{note.note}</Text>
      <Text style={styles.author}>{note.author ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 6 },
  author: { fontSize: 12, color: palette.mutedBrown },
});
