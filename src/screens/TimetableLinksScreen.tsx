/*
 * Shows a fixed list of timetable resources as tappable cards. The list is built once when the
 * module loads, from hosts in `env` and a table of campus names and path segments. Pressing a card
 * pushes the web page route with that resource's title and address, so the screen keeps no state
 * and makes no request itself.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { env } from '../config/env';
import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { palette } from '../theme/palette';
import { TitleBar } from '../widgets/TitleBar';

/**
 * The title has three uses: the text on the card, the React key in the list, and the heading
 * passed to the web page. It must therefore be unique among the resources.
 */
interface TimetableResource {
  title: string;
  subtitle: string;
  url: string;
}

/**
 * Shared by the four calendars, so a change here alters all of them. Hillcrest, for example,
 * becomes the timetable host followed by `/Calendar3_hillcrest/cal?` and this text.
 */
const CALENDAR_QUERY = 'vt=month&dt=2026-04-16&et=module';

/** The timetable guide and the four campus calendars, in display order. */
const resources: readonly TimetableResource[] = [
  {
    title: 'Guide to Viewing Timetables',
    subtitle: 'Step-by-step timetable guide',
    url: `${env.admissionStatusHost}/Guide%20to%20Viewing%20Timetables%20Online.docx`,
  },
  ...(
    [
      ['Northgate', 'Calendar3_Northgate'],
      ['Hillcrest', 'Calendar3_hillcrest'],
      ['Riverside', 'Calendar3_Riverside'],
      ['Lakeview', 'Calendar3_lakeview'],
    ] as const
  ).map(([campus, segment]) => ({
    title: `${campus} Timetable`,
    subtitle: `Calendar for ${campus} campus`,
    url: `${env.timetableHost}/${segment}/cal?${CALENDAR_QUERY}`,
  })),
];

/** "/timetables": the timetable resources; each opens in the in-app web page. */
export function TimetableLinksScreen() {
  const navigation = useAppNavigation();

  return (
    <View style={styles.page}>
      <TitleBar title="Timetable Links" />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={[styles.card, styles.row]}>
          <Icon source="information" size={22} color={palette.gold} />
          <Text style={styles.info}>Choose a timetable resource or campus calendar below.</Text>
        </View>
        {resources.map((resource) => (
          <Pressable
            key={resource.title}
            accessibilityRole="button"
            // Named by its texts, title then subtitle.
            onPress={() => void navigation.push(Routes.webapp, { title: resource.title, url: resource.url })}
            style={({ pressed }) => [styles.card, styles.row, pressed && styles.pressed]}
          >
            <View style={styles.iconBox}>
              <Icon source="calendar-month" size={22} color={palette.maroon} />
            </View>
            <View style={styles.texts}>
              <Text style={styles.title}>{resource.title}</Text>
              <Text style={styles.subtitle}>{resource.subtitle}</Text>
            </View>
            <Icon source="chevron-right" size={22} color={palette.mutedBrown} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The two digits appended to a palette colour act as its opacity, which needs the colour to be a
 * six-digit hex string: 33 is 51 of 255, or 20%, and 26 is 38 of 255, about 15%.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.sand },
  list: { padding: 16, gap: 12 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: `${palette.maroon}33`,
    padding: 14,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.85 },
  info: { flex: 1, color: palette.maroon },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: `${palette.gold}26`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', color: palette.maroon },
  subtitle: { color: palette.mutedBrownText, marginTop: 2 },
});
