/*
 * Draws one of four views from a single `load` state: a spinner, a failure text, an empty-list
 * text or the list itself. The effect asks the service for the announcements, and its outcome
 * moves `load` from 'loading' to 'loaded' or 'failed'. Rows follow the order the service returned,
 * and their dates go through `_formatDate`.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { Announcement } from '../models/Announcement';
import type { DateTimeValue } from '../models/DateTimeValue';
import { ApiService } from '../services/ApiService';
import { palette } from '../theme/palette';
import { TitleBar } from '../widgets/TitleBar';
import { useMountedRef } from '../widgets/useMountedRef';
import { Spinner } from '../widgets/Spinner';

/**
 * The list exists only in the 'loaded' variant, so code must check `kind` before reading it. An
 * empty list counts as loaded, not as failed.
 */
type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; announcements: readonly Announcement[] };

/** Year-month-day of the date as held (a UTC value gives its UTC calendar date). */
function _formatDate(date: DateTimeValue): string {
  // Pads month and day to two digits: year 2026, month 4, day 9 gives "2026-04-09".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.year}-${two(date.month)}-${two(date.day)}`;
}

/**
 * "/announcements": the university's announcements, fetched once when the screen opens.
 * `api` replaces the screen's own campus API client (tests).
 */
export function AnnouncementsScreen({ api }: { api?: ApiService }) {
  // The initialiser runs on the first render only, so one client lasts for the life of the screen.
  // Creating it in the body would give the effect a new dependency on every render and fetch again
  // each time.
  const [service] = useState(() => api ?? new ApiService());
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const mounted = useMountedRef();

  useEffect(() => {
    service.fetchAnnouncements().then(
      (announcements) => {
        // The request may settle after the user has gone back; the result is then dropped.
        if (mounted.current) setLoad({ kind: 'loaded', announcements });
      },
      () => {
        if (mounted.current) setLoad({ kind: 'failed' });
      },
    );
  }, [service, mounted]);

  return (
    <View style={styles.page}>
      <TitleBar title="Announcements" />
      {load.kind === 'loading' ? (
        <View style={styles.centre}>
          <Spinner label="Loading announcements" size="large" />
        </View>
      ) : load.kind === 'failed' ? (
        <View style={styles.centre}>
          <Text>Failed to load announcements</Text>
        </View>
      ) : load.announcements.length === 0 ? (
        <View style={styles.centre}>
          <Text>No announcements available</Text>
        </View>
      ) : (
        <FlatList
          data={load.announcements}
          keyExtractor={(_, index) => String(index)}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <Text variant="titleMedium" style={styles.title}>
                {item.title}
              </Text>
              <Text style={styles.body}>{`${item.message}\nDate: ${_formatDate(item.date)}`}</Text>
            </View>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { color: palette.maroon },
  body: { color: palette.mutedBrownText, marginTop: 4 },
});
