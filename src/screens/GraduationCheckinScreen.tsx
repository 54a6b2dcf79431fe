import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppNavigation, useRouteArgument } from '../main/navigation';
import { Routes, type RouteArgument } from '../main/routes';
import { hapticFeedback } from '../platform/haptics';
import type { HapticFeedback } from '../platform/haptics/types';
import { BarcodeScanner } from '../platform/scanner';
import type { BarcodeScannerProps } from '../platform/scanner/types';
import { ApiService } from '../services/ApiService';
import { AuditService } from '../services/AuditService';
import { MaterialIcon } from '../theme/MaterialIcon';
import { palette } from '../theme/palette';
import { AppTextField, useTextController } from '../widgets/AppTextField';
import { TitleBar } from '../widgets/TitleBar';
import { useMountedRef } from '../widgets/useMountedRef';
import { CheckinCounters, NO_CHECKINS, type CheckinCounts } from './graduationCheckin/CheckinCounters';
import type { CheckinEntry } from './graduationCheckin/CheckinEntry';
import { outcomeOf, OUTCOME_LOOKS, type CheckinOutcome } from './graduationCheckin/checkinOutcome';
import { readCheckinRouteArgument } from './graduationCheckin/CheckinRouteArgument';
import { LastTicketCard } from './graduationCheckin/LastTicketCard';
import { RECENT_CHECKINS, RecentCheckins } from './graduationCheckin/RecentCheckins';
import { StaffOnlyNotice } from './graduationCheckin/StaffOnlyNotice';
import { StatusBox } from './graduationCheckin/StatusBox';

/** After a scanned ticket's answer, the scanner stays deaf this long (the same code held still). */
export const SCAN_RELOCK_MS = 1200;

export const SCANNER_HEIGHT = 260;

const READY_MESSAGE = 'Scan a ticket QR code to check in.';
const CHECKING_MESSAGE = 'Checking ticket...';
const DEFAULT_CHECKED_BY_FIELD = 'graduation-gate-1';
/** The label the API gets, and the audit user without a route "checkedBy", when the field is empty. */
const FALLBACK_CHECKED_BY = 'scanner-device';

export interface GraduationCheckinScreenProps {
  /** Replaces the screen's own campus API client (tests). */
  api?: ApiService;
  /** Replaces the device's haptics (tests). */
  haptics?: HapticFeedback;
  /** Replaces the camera scanner (tests). */
  Scanner?: ComponentType<BarcodeScannerProps>;
}

/**
 * "/graduation-checkin": the staff console at a ceremony's entrance. Scans ticket QR codes (or
 * takes a typed code), checks each in on the campus API, audits it with the phone's position,
 * and shows at once whose ticket it is and whether it was used before. Opens only for staff.
 */
export function GraduationCheckinScreen({
  api,
  haptics = hapticFeedback,
  Scanner = BarcodeScanner,
}: GraduationCheckinScreenProps) {
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  const focused = useIsFocused();
  const [service] = useState(() => api ?? new ApiService());
  const arg = useRouteArgument({ follow: true });
  const [gate] = useState(() => readCheckinRouteArgument(arg));

  const [isStaff, setIsStaff] = useState(gate?.isStaff ?? false);
  const [defaultCheckedBy, setDefaultCheckedBy] = useState(gate?.checkedBy ?? FALLBACK_CHECKED_BY);
  const checkedBy = useTextController(gate?.checkedBy ?? DEFAULT_CHECKED_BY_FIELD);
  const manualCode = useTextController();

  // A changed route argument is applied again: the gate follows its role, and a new "checkedBy"
  // takes the field and the audit fallback; anything but a map only closes the gate.
  const [appliedArg, setAppliedArg] = useState<RouteArgument>(arg);
  if (arg !== appliedArg) {
    setAppliedArg(arg);
    const next = readCheckinRouteArgument(arg);
    setIsStaff(next?.isStaff ?? false);
    if (next?.checkedBy !== undefined) {
      checkedBy.onChangeText(next.checkedBy);
      setDefaultCheckedBy(next.checkedBy);
    }
  }

  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState(READY_MESSAGE);
  const [outcome, setOutcome] = useState<CheckinOutcome>('ready');
  const [recent, setRecent] = useState<readonly CheckinEntry[]>([]);
  const [counts, setCounts] = useState<CheckinCounts>(NO_CHECKINS);

  // The scanner's callback and the button read these, not the render they were made in.
  const busyNow = useRef(false);
  const scanLocked = useRef(false);
  const nextId = useRef(1);
  const latestCheckedBy = useRef(checkedBy.value);
  useEffect(() => {
    latestCheckedBy.current = checkedBy.value;
  });
  const relockTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(relockTimer.current), []);

  /** Checks one code in and audits it; one at a time, whether scanned or typed. */
  const _submit = async (raw: string): Promise<void> => {
    const code = raw.trim();
    if (code === '' || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setMessage(CHECKING_MESSAGE);
    setOutcome('checking');
    try {
      // The operator as typed when the ticket was taken labels both the check-in and its audit.
      const typed = latestCheckedBy.current.trim();
      const result = await service.checkInGraduationTicket({
        checkedBy: typed !== '' ? typed : FALLBACK_CHECKED_BY,
        ticketCode: code,
      });
      const answer = result.message.trim() !== '' ? result.message : undefined;
      await AuditService.instance.logEvent({
        eventType: 'graduation_checkin',
        userCode: typed !== '' ? typed : defaultCheckedBy,
        role: 'staff',
        status: result.success ? 'success' : 'failed',
        message: `Ticket ${code}: ${answer ?? 'unknown'}`,
        deviceLabel: 'graduation-checkin',
        captureLocation: true,
      });
      if (!mounted.current) return;
      const entry: CheckinEntry = { id: nextId.current++, ticket: code, data: result.data, outcome: outcomeOf(result) };
      setMessage(answer ?? 'Unknown response');
      setOutcome(entry.outcome);
      setRecent((list) => [entry, ...list].slice(0, RECENT_CHECKINS));
      setCounts((c) => ({ ...c, [entry.outcome]: c[entry.outcome] + 1 }));
      const feedback = OUTCOME_LOOKS[entry.outcome].feedback;
      if (feedback !== undefined) void haptics.play(feedback).catch(() => undefined);
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const _onDetected = (codes: string[]) => {
    if (scanLocked.current || busyNow.current) return;
    const first = codes[0];
    if (typeof first !== 'string' || first.trim() === '') return;
    scanLocked.current = true;
    void _submit(first).finally(() => {
      relockTimer.current = setTimeout(() => {
        if (mounted.current) scanLocked.current = false;
      }, SCAN_RELOCK_MS);
    });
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
            <Scanner height={SCANNER_HEIGHT} onDetected={_onDetected} active={focused} />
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
