/*
 * Renders staff tasks as rows with a check box, the text and a priority badge. The list belongs to
 * the parent: a press reports the row's index through `onToggle`, and the box changes once the
 * parent passes a changed entry back. The look of a row comes from two separate fields, with
 * `done` driving the box and the text, and `priority` driving the badge.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';

/** One staff task: its text, whether it is done, and its priority text ("Done", "Today", "Urgent" …). */
export interface TaskEntry {
  text: string;
  /**
   * Sets the tick and the strike-through but not the badge, so a task ticked off keeps its
   * "Urgent" badge unless `priority` is changed as well.
   */
  done: boolean;
  priority: string;
}

/** Badge colours by the lower-cased priority text: [text colour, background]. */
function priorityColours(priority: string): [string, string] {
  // Case does not matter but spaces do: "URGENT" matches, while "urgent " with a trailing space
  // gets the default gold.
  switch (priority.toLowerCase()) {
    case 'done':
      return [palette.green, `${palette.green}1F`];
    case 'urgent':
      return [palette.red, `${palette.red}1F`];
    // Every other text lands here, such as "Today" or an empty one, so a new priority needs no
    // change to be shown.
    default:
      return [palette.goldText, `${palette.gold}24`];
  }
}

/** The staff task rows; only the check box at the start of a row toggles the task. */
export function TaskList({ tasks, onToggle }: { tasks: readonly TaskEntry[]; onToggle: (index: number) => void }) {
  // The index serves as the key because task texts may repeat; the rows hold no state that could
  // end up on the wrong task. The box is 22 wide, and the hit slop of 8 on each side makes its
  // touch area 38.
  return (
    <View style={styles.column}>
      {tasks.map((task, index) => {
        const [colour, background] = priorityColours(task.priority);
        return (
          <View key={index} style={styles.row}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={task.text}
              aria-checked={task.done}
              hitSlop={8}
              onPress={() => onToggle(index)}
              style={[styles.box, task.done ? styles.boxDone : styles.boxOpen]}
            >
              {task.done && <Icon source="check" size={16} color={palette.white} />}
            </Pressable>
            <Text style={[styles.text, task.done ? styles.textDone : styles.textOpen]}>{task.text}</Text>
            <View style={[styles.badge, { backgroundColor: background }]}>
              <Text style={[styles.badgeText, { color: colour }]}>{task.priority}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * An open box has a border and no fill, a done box a fill and no border; both keep the size from
 * `box`, so toggling does not shift the row.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 12,
  },
  box: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  boxDone: { backgroundColor: palette.green },
  boxOpen: { borderWidth: 1.5, borderColor: `${palette.mutedBrown}66` },
  text: { flex: 1 },
  textDone: { color: palette.mutedBrownText, textDecorationLine: 'line-through' },
  textOpen: { color: palette.maroon },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
});
