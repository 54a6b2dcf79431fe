import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppNavigation } from '../../navigation/navigation';
import { Routes } from '../../navigation/routes';
import { FmsApiException } from '../../services/fms/FmsApiException';
import { FmsAuthService } from '../../services/fms/FmsAuthService';
import { FmsNetworkException } from '../../services/fms/FmsNetworkException';
import { palette } from '../../theme/palette';
import { AppTextField, useTextController } from '../../widgets/AppTextField';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TitleBar } from '../../widgets/TitleBar';
import { useMountedRef } from '../../widgets/useMountedRef';
import { SECONDARY_TEXT_ON_PAGE } from './fmsColors';

/** The line shown for a failed sign-in: the transport's own message, else a fixed one. */
export function loginErrorText(error: unknown): string {
  if (error instanceof FmsApiException || error instanceof FmsNetworkException) return error.message;
  return 'Login failed. Please try again.';
}

export interface FmsLoginScreenProps {
  /** Replaces `FmsAuthService.instance` (tests). */
  auth?: FmsAuthService;
}

/**
 * "/fms-login": the facilities sign-in. With a valid stored session it passes straight on to
 * "/fms-home"; otherwise it asks for e-mail (trimmed) and password (sent as typed).
 */
export function FmsLoginScreen({ auth }: FmsLoginScreenProps) {
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  const [service] = useState(() => auth ?? FmsAuthService.instance);
  const email = useTextController();
  const password = useTextController();
  const [checking, setChecking] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    service.isLoggedIn().then(
      (loggedIn) => {
        if (!mounted.current) return;
        if (loggedIn) void navigation.replace(Routes.fmsHome);
        else setChecking(false);
      },
      () => {
        // An unreadable store counts as no session: the form is shown.
        if (mounted.current) setChecking(false);
      },
    );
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
      await service.login(address, secret);
      if (mounted.current) void navigation.replace(Routes.fmsHome);
    } catch (failure) {
      if (mounted.current) setError(loginErrorText(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  if (checking) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.maroon} accessibilityLabel="Checking facilities session" />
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
  spacer: { flex: 1, minHeight: 16 },
});
