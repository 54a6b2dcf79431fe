import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useAppNavigation, useRouteArgument } from '../../navigation/navigation';
import { Routes } from '../../navigation/routes';
import type { Incident } from '../../models/Incident';
import { ApiService } from '../../services/ApiService';
import { MaterialIcon } from '../../theme/MaterialIcon';
import { palette } from '../../theme/palette';
import { calendarDate } from '../../widgets/calendarDate';
import { TitleBar } from '../../widgets/TitleBar';
import { useMountedRef } from '../../widgets/useMountedRef';
import { Spinner } from '../../widgets/Spinner';

type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; cases: readonly Incident[] };

/** The user code the route was opened with; anything but text counts as none. */
function readUserCode(arg: unknown): string {
  return typeof arg === 'string' ? arg : '';
}

/** One case: title, then status and date, and a chevron; the status is shown as the server wrote it. */
function CaseRow({ item, onOpen }: { item: Incident; onOpen: (item: Incident) => void }) {
  const summary = `Status: ${item.status} • Date: ${calendarDate(item.createdAt)}`;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(item)}
      testID="case-row"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowText}>
        <Text variant="titleMedium" style={styles.title}>
          {item.title}
        </Text>
        <Text style={styles.summary}>{summary}</Text>
      </View>
      <MaterialIcon name="chevron_right" color={palette.mutedBrown} />
    </Pressable>
  );
}

/**
 * "/cases": the cases the user reported, in the order the campus API lists them, fetched once
 * when the screen opens. The list draws only the rows in view, so a long history opens as fast
 * as a short one. `api` replaces the screen's own campus API client (tests).
 */
export function MyCasesScreen({ api }: { api?: ApiService }) {
  const userCode = readUserCode(useRouteArgument());
  const [service] = useState(() => api ?? new ApiService());
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const mounted = useMountedRef();
  const navigation = useAppNavigation();

  useEffect(() => {
    if (userCode === '') return;
    service.fetchCases(userCode).then(
      (cases) => {
        if (mounted.current) setLoad({ kind: 'loaded', cases });
      },
      () => {
        if (mounted.current) setLoad({ kind: 'failed' });
      },
    );
  }, [service, userCode, mounted]);

  const open = useCallback((item: Incident) => void navigation.push(Routes.caseDetails, item), [navigation]);
  const renderItem = useCallback<ListRenderItem<Incident>>(({ item }) => <CaseRow item={item} onOpen={open} />, [open]);

  const centred = (text: string) => (
    <View style={styles.centre}>
      <Text style={styles.notice}>{text}</Text>
    </View>
  );

  return (
    <View style={styles.page}>
      <TitleBar title="My Cases" />
      {userCode === '' ? (
        centred('Please login again')
      ) : load.kind === 'loading' ? (
        <View style={styles.centre}>
          <Spinner label="Loading cases" size="large" />
        </View>
      ) : load.kind === 'failed' ? (
        centred('Failed to load cases')
      ) : load.cases.length === 0 ? (
        centred('No cases found')
      ) : (
        <FlatList
          data={load.cases}
          keyExtractor={(_, index) => String(index)}
          ItemSeparatorComponent={Divider}
          renderItem={renderItem}
          initialNumToRender={12}
          windowSize={7}
          style={styles.list}
          testID="cases-list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { color: palette.maroon, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  list: { backgroundColor: palette.white },
  pressed: { backgroundColor: palette.sand },
  rowText: { flex: 1 },
  title: { color: palette.maroon, fontWeight: '600' },
  summary: { color: palette.mutedBrownText, marginTop: 4 },
});
