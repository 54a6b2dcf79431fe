/*
 * Runs a fixed sequence on mount: check the session, read the stored user, load the reference
 * lists, then show the page. A missing session ends the sequence with a move to the login, while a
 * failed user read or list load merely changes what the page says. Until the sequence ends a
 * spinner stands in for the whole page, logout included. Each step that follows a wait checks
 * `mounted` before it navigates or sets state, since the user may have left by then.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text, Tooltip } from 'react-native-paper';

import { useAppNavigation } from '../../navigation/navigation';
import { Routes } from '../../navigation/routes';
import { FmsAuthService } from '../../services/fms/FmsAuthService';
import { FmsService } from '../../services/fms/FmsService';
import { MaterialIcon } from '../../theme/MaterialIcon';
import { palette } from '../../theme/palette';
import { ActionCard } from '../../widgets/ActionCard';
import { TitleBar } from '../../widgets/TitleBar';
import { useMountedRef } from '../../widgets/useMountedRef';
import { SECONDARY_TEXT_ON_PAGE } from './fmsColors';
import { FmsWaitingToSend } from './waitingToSend/FmsWaitingToSend';
import { Spinner } from '../../widgets/Spinner';

/**
 * Exported so that the tests compare with the very text shown.
 */
export const REFERENCE_DATA_WARNING = 'Could not load reference data. You can still report incidents.';

/** The warning's orange, dark enough to read on the sand page. */
const WARNING_ORANGE = '#A84300';

export interface FmsHomeScreenProps {
  /** Replace `FmsAuthService.instance` and `FmsService.instance` (tests). */
  auth?: FmsAuthService;
  service?: FmsService;
}

/**
 * "/fms-home": greets the signed-in facilities user, preloads the wizard's reference lists and
 * leads to reporting and to the user's reports. Without a valid session it replaces itself with
 * "/fms-login"; logout tells the server and deletes the session on the device in any case.
 */
export function FmsHomeScreen({ auth, service }: FmsHomeScreenProps) {
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  // The initialiser runs once, so the screen keeps its first service for as long as it is mounted.
  // A parent that builds new service objects on each render therefore does not set off the loading
  // effect again.
  const [authService] = useState(() => auth ?? FmsAuthService.instance);
  const [fms] = useState(() => service ?? FmsService.instance);
  const [displayName, setDisplayName] = useState('');
  // Without a session this stays true, so the spinner remains until the login replaces the screen
  // and the home never flashes up.
  const [loading, setLoading] = useState(true);
  // Undefined means no warning. It is set at most once per load, and nothing on the page clears
  // it.
  const [warning, setWarning] = useState<string | undefined>(undefined);

  useEffect(() => {
    const start = async () => {
      // Starts as false so that an exception from the check leads to the login, just like a plain
      // "no".
      let loggedIn = false;
      try {
        loggedIn = await authService.isLoggedIn();
      } catch {
        // An unreadable store counts as no session.
      }
      if (!loggedIn) {
        if (mounted.current) void navigation.replace(Routes.fmsLogin);
        return;
      }
      // A failed read becomes undefined and does not stop the load; the greeting then falls back
      // to "User". A stored user with an empty e-mail is different and gives "Welcome, " with
      // nothing after it.
      const user = await authService.currentUser().catch(() => undefined);
      let failed = false;
      try {
        await fms.fetchReferenceData();
      } catch {
        // Only noted here, because the state is set further down, after the one check that the
        // screen is still mounted.
        failed = true;
      }
      if (!mounted.current) return;
      setDisplayName(user !== undefined ? user.email : 'User');
      setLoading(false);
      if (failed) setWarning(REFERENCE_DATA_WARNING);
    };
    void start();
  }, [authService, fms, navigation, mounted]);

  const logout = async () => {
    // Awaited so that the login does not open while the logout is still running. An error is
    // swallowed, since staying on this page would leave the user no way out.
    await authService.logout().catch(() => undefined);
    if (mounted.current) void navigation.replace(Routes.fmsLogin);
  };

  if (loading) {
    return (
      <View style={styles.centre}>
        <Spinner label="Loading facilities" />
      </View>
    );
  }
  // The cards do not depend on the warning: both stay usable when the lists failed to load. They
  // push, so going back returns here, whereas the login replaces this screen.
  return (
    <View style={styles.page}>
      <TitleBar
        title="Facilities"
        actions={
          <Tooltip title="Logout">
            <Appbar.Action
              icon={({ size }) => <MaterialIcon name="logout" size={size} color={palette.white} />}
              accessibilityLabel="Logout"
              onPress={() => void logout()}
            />
          </Tooltip>
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.greeting}>{`Welcome, ${displayName}`}</Text>
        {warning !== undefined && (
          <Text style={styles.warning} accessibilityRole="alert">
            {warning}
          </Text>
        )}
        <ActionCard
          title="Report an Incident"
          subtitle="Submit a new facilities issue"
          tint={{ icon: 'report_problem_outlined', accent: palette.maroon }}
          onPress={() => void navigation.push(Routes.fmsReport)}
        />
        <ActionCard
          title="My Reports"
          subtitle="Track submitted incidents"
          tint={{ icon: 'list', accent: palette.gold }}
          onPress={() => void navigation.push(Routes.fmsReports)}
        />
        <FmsWaitingToSend auth={authService} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.sand },
  page: { flex: 1, backgroundColor: palette.sand },
  body: { padding: 20, gap: 14 },
  greeting: { color: SECONDARY_TEXT_ON_PAGE, fontSize: 16 },
  warning: { color: WARNING_ORANGE },
});
