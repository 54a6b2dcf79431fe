/*
 * Draws the top of the dashboard from three values handed in by the parent, keeping no state of
 * its own. The account type decides both the pill's wording and which row of summary chips
 * appears, while the display name supplies the heading and, through initialsOf, the round badge.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../theme/palette';
import { initialsOf } from './initialsOf';

/**
 * The bundler resolves this path at build time, so it must remain a literal string, relative to
 * this folder, and match the asset's file name exactly, spaces included.
 */
const logo = require('../../../assets/images/Harbour Ridge clay Logo 2.png');

/**
 * Each text is also its chip's React key, so no text may occur twice within one list.
 */
const chips = {
  staff: ['5 Tasks Today', '3 Meetings', '2 Urgent'],
  student: ['4 Modules', '1 Due Today', '67% Att.'],
} as const;

interface Props {
  greeting: string;
  displayName: string;
  isStaff: boolean;
}

/** The maroon header: greeting, logo, name, initials, account type and the summary chips. */
export function DashboardHeader({ greeting, displayName, isStaff }: Props) {
  // The top inset is added to the padding instead of being left outside, so the maroon runs up
  // behind the status bar while the greeting starts below it: an inset of 47 gives 63.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
      <View style={styles.top}>
        <View style={styles.left}>
          <Text style={styles.greeting}>{`${greeting} 👋`}</Text>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            accessible={false}
          />
          <Text accessibilityRole="header" style={styles.name}>
            {displayName}
          </Text>
          <Text style={styles.tagline}>iYunivesithi Harbour Ridge</Text>
        </View>
        <View style={styles.avatar} accessible accessibilityLabel={`Initials ${initialsOf(displayName)}`}>
          <Text style={styles.initials}>{initialsOf(displayName)}</Text>
        </View>
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{isStaff ? 'Staff Account' : 'Student Account'}</Text>
      </View>
      <View style={styles.chips}>
        {(isStaff ? chips.staff : chips.student).map((chip) => (
          <View key={chip} style={styles.chip}>
            <Text style={styles.chipText}>{chip}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Two hex digits after a palette colour set its opacity: CC is 204 of 255, or 80%, B3 about 70%,
 * 59 about 35% and 26 about 15%. This relies on palette.white being a six-digit hex. The avatar's
 * radius of 26 is half its 52 minimum, which makes it a circle at that size and a rounded pill
 * once larger text widens it.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: palette.maroon, paddingHorizontal: 18, paddingBottom: 16, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  left: { flex: 1, gap: 4 },
  greeting: { color: `${palette.white}CC`, fontSize: 13 },
  logo: { height: 24, width: 120 },
  name: { color: palette.white, fontSize: 24, fontWeight: 'bold' },
  tagline: { color: `${palette.white}B3`, fontSize: 12 },
  // At least 52 px round, and wider with larger text (the system's font size), so the initials
  // stay inside it instead of running into the greeting.
  avatar: {
    minWidth: 52,
    minHeight: 52,
    paddingHorizontal: 8,
    borderRadius: 26,
    marginLeft: 8,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: palette.maroon, fontSize: 18, fontWeight: 'bold' },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: `${palette.white}26`,
  },
  pillText: { color: palette.white, fontSize: 12, fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: `${palette.white}59`,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  chipText: { color: palette.white, fontSize: 12 },
});
