import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppNavigation } from '../../navigation/navigation';
import { Routes } from '../../navigation/routes';
import { FmsApiException } from '../../services/fms/FmsApiException';
import { FmsAuthService } from '../../services/fms/FmsAuthService';
import { FmsNetworkException } from '../../services/fms/FmsNetworkException';
import { fmsFailure, resumeFmsWork, startFmsOutbox } from '../../services/fms/fmsOutbox';
import { OutboxService, sameOwner } from '../../services/OutboxService';
import { palette } from '../../theme/palette';
import { AppTextField, useTextController } from '../../widgets/AppTextField';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TitleBar } from '../../widgets/TitleBar';
import { useMountedRef } from '../../widgets/useMountedRef';
import { SECONDARY_TEXT_ON_PAGE } from './fmsColors';
import { signInReturn } from './signInReturn';
import { Spinner } from '../../widgets/Spinner';

/**
 * The line shown for a failed sign-in: the server's own words when it refused, the reason in plain
 * words when it could not be reached or answered with something unreadable, else a fixed line.
 */
export function loginErrorText(error: unknown): string {
  if (error instanceof FmsApiException && error.code !== 'PARSE_ERROR' && error.message !== 'Request failed') {
    return error.message;
  }
  if (error instanceof FmsApiException || error instanceof FmsNetworkException) {
    return `Login failed: ${fmsFailure(error).reason}.`;
  }
  return 'Login failed. Please try again.';
}

export interface FmsLoginScreenProps {
  /** Replaces `FmsAuthService.instance` (tests). */
  auth?: FmsAuthService;
  outbox?: OutboxService;
}

/**
 * "/fms-login": the facilities sign-in. With a valid stored session it passes straight on to
 * "/fms-home"; otherwise it asks for e-mail (trimmed) and password (sent as typed).
 */
export function FmsLoginScreen({ auth, outbox: givenOutbox }: FmsLoginScreenProps) {
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  const [service] = useState(() => auth ?? FmsAuthService.instance);
  const [outbox] = useState(() => {
    if (givenOutbox !== undefined) return givenOutbox;
    startFmsOutbox();
    return OutboxService.instance;
  });
  // Why the user is here when a session ended under kept work.
  const [ended] = useState(() => signInReturn.peek()?.message);

  /**
   * Signed in as `email`: what of theirs waited for it is sent, and they go back to where their
   * session ended. Someone else's work stays kept for its maker, and the way back to it is dropped.
   */
  const goOn = (email: string) => {
    void resumeFmsWork(email, outbox).catch(() => undefined);
    const left = signInReturn.peek();
    if (left !== undefined && left.owner !== '' && !sameOwner(left.owner, email)) signInReturn.take();
    const back = signInReturn.peek();
    // The wizard takes its own return (the report it follows).
    if (back?.to === 'report') return void navigation.replace(Routes.fmsReport);
    signInReturn.take();
    if (back?.to === 'detail') return void navigation.replace(Routes.fmsReportDetail, back.reference);
    void navigation.replace(Routes.fmsHome);
  };
  const email = useTextController();
  const password = useTextController();
  const [checking, setChecking] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    const check = async () => ((await service.isLoggedIn()) ? ((await service.currentUser())?.email ?? '') : undefined);
    check().then(
      (email) => {
        if (!mounted.current) return;
        if (email !== undefined) goOn(email);
        else setChecking(false);
      },
      () => {
        // An unreadable store counts as no session: the form is shown.
        if (mounted.current) setChecking(false);
      },
    );
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, navigation, mounted]);

  const signIn = async () => {
    const address = email.value.trim();
    const secret = password.value;
    if (address === '' || secret === '') {
      setError('Email and password are required');
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      const auth = await service.login(address, secret);
      if (mounted.current) goOn(auth.user.email);
    } catch (failure) {
      if (mounted.current) setError(loginErrorText(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  if (checking) {
    return (
      <View style={styles.centre}>
        <Spinner label="Checking facilities session" />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <TitleBar title="Facilities Login" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          Facilities Management
        </Text>
        <Text style={styles.intro}>Sign in with your university email to report and track facility issues.</Text>
        {ended !== undefined && (
          <Text style={styles.ended} accessibilityRole="alert">
            {ended}
          </Text>
        )}
        <AppTextField label="Email" controller={email} keyboardType="email" />
        <AppTextField label="Password" controller={password} obscure />
        {error !== undefined && (
          <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {error}
          </Text>
        )}
        <View style={styles.spacer} />
        <PrimaryButton label="Sign In" onPressed={() => void signIn()} loading={busy} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.sand },
  page: { flex: 1, backgroundColor: palette.sand },
  body: { flexGrow: 1, padding: 20, gap: 14 },
  heading: { fontSize: 22, fontWeight: 'bold', color: palette.maroon },
  intro: { color: SECONDARY_TEXT_ON_PAGE },
  error: { color: palette.red },
  ended: { color: palette.maroon, fontWeight: '600' },
  spacer: { flex: 1, minHeight: 16 },
});
