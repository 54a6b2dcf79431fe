import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useReducer, useRef, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppNavigation, useRouteArgument } from '../../navigation/navigation';
import { Routes } from '../../navigation/routes';
import type { Clock } from '../../models/DateTimeValue';
import { hapticFeedback } from '../../platform/haptics';
import type { HapticFeedback } from '../../platform/haptics/types';
import type { Timers } from '../../platform/http/ExchangeDeadline';
import { BarcodeScanner } from '../../platform/scanner';
import type { BarcodeScannerProps } from '../../platform/scanner/types';
import { uuidV4 } from '../../platform/uuid';
import type { UuidV4 } from '../../platform/uuid/types';
import { ApiService } from '../../services/ApiService';
import { AuditService } from '../../services/AuditService';
import { MaterialIcon } from '../../theme/MaterialIcon';
import { palette } from '../../theme/palette';
import { AppTextField, useTextController } from '../../widgets/AppTextField';
import { TitleBar } from '../../widgets/TitleBar';
import { useMountedRef } from '../../widgets/useMountedRef';
import { CheckinCounters } from './CheckinCounters';
import { CheckinKeys } from './CheckinKeys';
import { outcomeOf, OUTCOME_LOOKS } from './checkinOutcome';
import { readCheckinRouteArgument } from './CheckinRouteArgument';
import { answerText, checkinReducer, FALLBACK_CHECKED_BY, initialCheckinState } from './checkinState';
import { LastTicketCard } from './LastTicketCard';
import { RecentCheckins } from './RecentCheckins';
import { ScanLock } from './ScanLock';
import { StaffOnlyNotice } from './StaffOnlyNotice';
import { StatusBox } from './StatusBox';

/** After a scanned ticket's answer, the scanner stays deaf this long (the same code held still). */
export const SCAN_RELOCK_MS = 1200;

export const SCANNER_HEIGHT = 260;

const DEFAULT_CHECKED_BY_FIELD = 'graduation-gate-1';

export interface GraduationCheckinScreenProps {
  /** Replaces the screen's own campus API client (tests). */
  api?: ApiService;
  /** Replaces `AuditService.instance` (tests). */
  audit?: AuditService;
  /** Replaces the device's haptics (tests). */
  haptics?: HapticFeedback;
  /** Replaces the camera scanner (tests). */
  Scanner?: ComponentType<BarcodeScannerProps>;
  /** The scanner lock's timers (tests drive them). */
  timers?: Timers;
  /** The clock of the resend window and the maker of the checks' keys (tests). */
  clock?: Clock;
  newId?: UuidV4;
}

/**
 * "/graduation-checkin": the staff console at a ceremony's entrance. Scans ticket QR codes (or
 * takes a typed code), checks each in on the campus API, audits it with the phone's position,
 * and shows at once whose ticket it is and whether it was used before. Opens only for staff.
 */
export function GraduationCheckinScreen({
  api,
  audit,
  haptics = hapticFeedback,
  Scanner = BarcodeScanner,
  timers,
  clock,
  newId = uuidV4,
}: GraduationCheckinScreenProps) {
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  const focused = useIsFocused();
  const [service] = useState(() => api ?? new ApiService());
  const [auditService] = useState(() => audit ?? AuditService.instance);
  const arg = useRouteArgument({ follow: true });
  const [gate] = useState(() => readCheckinRouteArgument(arg));
  const [state, dispatch] = useReducer(checkinReducer, gate, initialCheckinState);
  const { isStaff, defaultCheckedBy, busy, message, outcome, recent, counts } = state;
  const checkedBy = useTextController(gate?.checkedBy ?? DEFAULT_CHECKED_BY_FIELD);
  const manualCode = useTextController();

  // A changed route argument is applied again: the gate follows its role, and a new "checkedBy"
  // takes the field and the audit fallback; anything but a map only closes the gate.
  const appliedArg = useRef(arg);
  const setCheckedBy = checkedBy.onChangeText;
  useEffect(() => {
    if (arg === appliedArg.current) return;
    appliedArg.current = arg;
    const next = readCheckinRouteArgument(arg);
    dispatch({ type: 'routeArgument', gate: next });
    if (next?.checkedBy !== undefined) setCheckedBy(next.checkedBy);
  }, [arg, setCheckedBy]);

  // Taken synchronously: a second press or detection in the same moment finds it set.
  const _busy = useRef(false);
  const [scanLock] = useState(() => new ScanLock(SCAN_RELOCK_MS, timers));
  useEffect(() => () => scanLock.dispose(), [scanLock]);
  const [keys] = useState(() => new CheckinKeys(newId, clock));

  /** Checks one code in and audits it; one at a time, whether scanned or typed. */
  const _submit = async (raw: string): Promise<void> => {
    const code = raw.trim();
    if (code === '' || _busy.current) return;
    _busy.current = true;
    dispatch({ type: 'checking' });
    try {
      // The operator as typed when the ticket was taken labels both the check-in and its audit.
      const typed = checkedBy.value.trim();
      const label = typed !== '' ? typed : FALLBACK_CHECKED_BY;
      const attempt = keys.begin(code, label);
      const result = await service.checkInGraduationTicket({
        checkedBy: label,
        ticketCode: code,
        idempotencyKey: attempt.key,
      });
      keys.end(code, label, attempt, result.unanswered !== true);
      await auditService.logEvent({
        eventType: 'graduation_checkin',
        userCode: typed !== '' ? typed : defaultCheckedBy,
        role: 'staff',
        status: result.success ? 'success' : 'failed',
        message: `Ticket ${code}: ${answerText(result) ?? 'unknown'}`,
        deviceLabel: 'graduation-checkin',
        captureLocation: true,
      });
      if (!mounted.current) return;
      dispatch({ type: 'answered', ticket: code, result });
      const looks = OUTCOME_LOOKS[outcomeOf(result)];
      if (looks.feedback !== undefined) void haptics.play(looks.feedback).catch(() => undefined);
    } finally {
      _busy.current = false;
      if (mounted.current) dispatch({ type: 'ended' });
    }
  };

  const onDetected = (codes: string[]) => {
    if (scanLock.isLocked || _busy.current) return;
    const first = codes[0];
    if (typeof first !== 'string' || first.trim() === '') return;
    if (!scanLock.tryLock()) return;
    void _submit(first).finally(() => scanLock.releaseLater());
  };

  const last = recent[0];

  return (
    <View style={styles.page}>
      <TitleBar title="Graduation Ticket Check-In" />
      {!isStaff ? (
        <StaffOnlyNotice onGoToLogin={() => void navigation.pushAndClear(Routes.login)} />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.note}>
            <MaterialIcon name="verified_user_outlined" size={22} color={palette.maroon} />
            <Text style={styles.noteText}>Authorized staff check-in console for graduation ticket verification.</Text>
          </View>
          <View style={styles.scanner}>
            <Scanner height={SCANNER_HEIGHT} onDetected={onDetected} active={focused} />
          </View>
          <StatusBox message={message} outcome={outcome} />
          <CheckinCounters counts={counts} />
          <AppTextField label="Checked by (device/user)" controller={checkedBy} />
          <AppTextField label="Manual ticket code (if camera fails)" controller={manualCode} />
          <Button
            mode="contained"
            buttonColor={palette.maroon}
            textColor={palette.white}
            accessibilityLabel={busy ? 'Checking...' : 'Check Ticket'}
            disabled={busy}
            onPress={() => void _submit(manualCode.value)}
          >
            {busy ? 'Checking...' : 'Check Ticket'}
          </Button>
          {last !== undefined && <LastTicketCard entry={last} />}
          {recent.length > 0 && <RecentCheckins entries={recent} />}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  content: { padding: 16, gap: 14 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  noteText: { flex: 1, color: '#4A3B32', fontSize: 14 },
  scanner: { height: SCANNER_HEIGHT, backgroundColor: '#000000', borderRadius: 12, overflow: 'hidden' },
});
