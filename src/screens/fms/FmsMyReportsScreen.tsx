/*
 * Turns the state of one list load into a spinner, a failure with Retry, an empty line or the
 * rows. All loads pass through _reload, which hands FmsService.listIncidents to useLatestLoad:
 * opening asks without a filter, a chip asks with its own status, and the reload button, pull,
 * Retry and a sent waiting item repeat the current filter. The list, its failure and the session's
 * end are all read from load; only the chosen filter is kept beside it.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { useAppNavigation } from '../../navigation/navigation';
import { Routes } from '../../navigation/routes';
import type { FmsIncident } from '../../models/fms/FmsIncident';
import { fmsFailure } from '../../services/fms/fmsOutbox';
import { FmsService } from '../../services/fms/FmsService';
import { FmsUnauthorizedException } from '../../services/fms/FmsUnauthorizedException';
import { palette } from '../../theme/palette';
import { ReloadAction } from '../../widgets/ReloadAction';
import { TitleBar } from '../../widgets/TitleBar';
import { useLatestLoad } from '../../widgets/useLatestLoad';
import { ReportRow } from './myReports/ReportRow';
import { StatusChips } from './myReports/StatusChips';
import { FmsWaitingToSend } from './waitingToSend/FmsWaitingToSend';
import { Spinner } from '../../widgets/Spinner';

/** The filters offered until reference data has been loaded in this process. */
export const FIXED_STATUSES: readonly string[] = ['New', 'Assigned', 'In Progress', 'Resolved', 'Closed'];

/**
 * The index keeps keys distinct if a reference occurs twice: 0:FMS-1 and 1:FMS-1.
 */
const keyOf = (incident: FmsIncident, index: number) => `${index}:${incident.incidentReference}`;

/**
 * "/fms-reports": the signed-in user's facilities reports, filtered by status. Every chip tap,
 * pull and Retry starts a new load; only the newest is shown. A 401 shows its failure and then
 * replaces the list with the facilities login.
 */
export function FmsMyReportsScreen() {
  const navigation = useAppNavigation();
  const [filter, setFilter] = useState<string | undefined>(undefined);
  const [load, start] = useLatestLoad<FmsIncident[]>();
  // Only a missing cache falls back to the fixed list; an empty list from the server is used as it
  // is. This is a plain read while rendering, so newly loaded statuses appear with the next
  // render.
  const statuses = FmsService.instance.cachedReferenceData?.statuses ?? FIXED_STATUSES;

  // The status comes as an argument, not from the filter state, so the function stays the same
  // when the filter changes and the opening effect does not run again.
  const _reload = useCallback(
    (status: string | undefined) => {
      start(() => FmsService.instance.listIncidents(status)).catch(() => {
        // Shown by the failure view.
      });
    },
    [start],
  );

  useEffect(() => {
    _reload(undefined);
  }, [_reload]);

  const sessionEnded = load.kind === 'failed' && load.error instanceof FmsUnauthorizedException;
  // Leaving in an effect lets the failure be rendered first and keeps navigation out of rendering.
  useEffect(() => {
    if (sessionEnded) navigation.replace(Routes.fmsLogin);
  }, [sessionEnded, navigation]);

  // filter still has its old value during this tap, so the new status is passed on directly;
  // calling reload here would load the previous filter.
  const select = (status: string | undefined) => {
    setFilter(status);
    _reload(status);
  };
  const reload = () => _reload(filter);
  const open = useCallback(
    (reference: string) => {
      navigation.push(Routes.fmsReportDetail, reference);
    },
    [navigation],
  );
  // refreshing stays false because a new load replaces the whole area with the spinner.
  const pull = <RefreshControl refreshing={false} onRefresh={reload} colors={[palette.maroon]} />;

  // Idle is drawn like pending, so the frame before the opening effect has started a load does not
  // claim that there are no reports.
  return (
    <View style={styles.page}>
      <TitleBar title="My Reports" actions={<ReloadAction label="Reload reports" onReload={reload} />} />
      <StatusChips statuses={statuses} selected={filter} onSelect={select} />
      <View style={styles.waiting}>
        <FmsWaitingToSend onSent={reload} />
      </View>
      <View style={styles.area}>
        {load.kind === 'idle' || load.kind === 'pending' ? (
          <View style={styles.centre}>
            <Spinner label="Loading reports" size="large" />
          </View>
        ) : load.kind === 'failed' ? (
          <ScrollView contentContainerStyle={styles.message} refreshControl={pull}>
            <Text style={styles.centred}>{`Could not load your reports: ${fmsFailure(load.error).reason}.`}</Text>
            <Button mode="text" onPress={reload} textColor={palette.maroon} style={styles.retry}>
              Retry
            </Button>
          </ScrollView>
        ) : load.value.length === 0 ? (
          <ScrollView contentContainerStyle={styles.message} refreshControl={pull}>
            <Text style={styles.centred}>No reports found</Text>
          </ScrollView>
        ) : (
          <FlatList
            data={load.value}
            keyExtractor={keyOf}
            ItemSeparatorComponent={Divider}
            renderItem={({ item }) => <ReportRow incident={item} onOpen={open} />}
            refreshControl={pull}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  waiting: { paddingHorizontal: 16 },
  area: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { paddingTop: 80, paddingHorizontal: 24, alignItems: 'center' },
  centred: { textAlign: 'center' },
  retry: { marginTop: 12 },
});
