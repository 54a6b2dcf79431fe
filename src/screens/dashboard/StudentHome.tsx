/*
 * Composes the student dashboard: a notice, a progress card, the quick-access tiles and the event
 * rows. Everything shown is fixed in the code, so the component has no state and loads nothing.
 * Its one link to the parent is `onTile`, which the grid calls with the tapped tile and which has
 * to interpret the tile's code.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, ProgressBar, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';
import { EventRows } from './EventRows';
import { QuickAccessGrid, type QuickAccessTile } from './QuickAccessGrid';
import { SectionLabel } from './SectionLabel';

/**
 * Codes 1 and 3 select the tabs with those numbers, so reordering the dashboard's tabs means
 * changing them here too. The two tiles with -1 are shown but lead nowhere.
 */
const studentTiles: readonly QuickAccessTile[] = [
  { emoji: '📚', title: 'Moodle LMS', subtitle: 'Courses & Notes', accent: '#5C1010', code: -1 },
  { emoji: '📝', title: 'Assignments', subtitle: 'Submit & Track', accent: '#D4950A', code: 1 },
  { emoji: '💰', title: 'Finances', subtitle: 'Fees & NSFAS', accent: '#3D6B5C', code: 3 },
  { emoji: '🎓', title: 'Results', subtitle: 'Marks & Transcripts', accent: '#8B7BA8', code: -1 },
];

/** The student home: the notice, semester progress, the quick-access grid and the events. */
export function StudentHome({ onTile }: { onTile: (tile: QuickAccessTile) => void }) {
  // The progress is written in three places that must agree: "Week 9 of 16", the bar's 0.56 and
  // "56% complete". They fit together as 9 / 16 = 0.5625, rounded to 0.56; moving to week 10 would
  // mean 10 / 16 = 0.625, so about 0.63 and 63%.
  return (
    <View>
      <View style={styles.notice}>
        <View style={styles.bell}>
          <Icon source="bell" size={18} color={palette.maroon} />
        </View>
        <View style={styles.noticeTexts}>
          <Text style={styles.noticeTitle}>Exam Timetable Released</Text>
          <Text style={styles.noticeBody}>Semester 1 examination timetable is now available.</Text>
          <Text style={styles.noticeMeta}>Today · Academic Registry</Text>
        </View>
      </View>

      <SectionLabel>My Progress</SectionLabel>
      <View style={styles.card}>
        <View style={styles.between}>
          <Text style={styles.strong}>Semester Progress</Text>
          <Text style={styles.week}>Week 9 of 16</Text>
        </View>
        {/* On the web the bar fills its parent's height: its own box keeps it to the track. */}
        <View style={styles.track}>
          <ProgressBar progress={0.56} color={palette.gold} style={styles.bar} accessibilityLabel="Semester progress" />
        </View>
        <View style={styles.between}>
          <Text style={styles.muted}>4 modules enrolled</Text>
          <Text style={styles.muted}>56% complete</Text>
        </View>
      </View>

      <SectionLabel>Quick Access</SectionLabel>
      <QuickAccessGrid tiles={studentTiles} onTap={onTile} />

      <SectionLabel>Upcoming Events</SectionLabel>
      <EventRows />
    </View>
  );
}

/**
 * The bell's radius of 18 is half its side of 36, which makes it a circle. `track` and `bar` share
 * the height of 8 and should change together. The suffix B3 on the notice's last line is 179 of
 * 255, about 70% opacity, so it stands back from the white text above it.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: palette.maroon,
    borderRadius: 14,
    padding: 14,
    alignItems: 'center',
  },
  bell: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noticeTexts: { flex: 1 },
  noticeTitle: { color: palette.white, fontWeight: 'bold' },
  noticeBody: { color: palette.white, marginTop: 2 },
  noticeMeta: { color: `${palette.white}B3`, fontSize: 12, marginTop: 4 },
  card: { backgroundColor: palette.white, borderRadius: 14, padding: 14, gap: 10 },
  between: { flexDirection: 'row', justifyContent: 'space-between' },
  strong: { fontWeight: 'bold', color: palette.maroon },
  week: { color: palette.goldText, fontWeight: 'bold' },
  track: { height: 8 },
  bar: { height: 8, borderRadius: 4, backgroundColor: `${palette.gold}26` },
  muted: { color: palette.mutedBrownText, fontSize: 12 },
});
