/*
 * Shows the ways to identify oneself that `auth` allows, inside a BottomSheet, and hands each
 * action to a callback. The sheet holds no state: the guest fields show `guest`, and every edit
 * goes out through `onGuestChange` and has to come back as a new `guest` prop. Signing in,
 * continuing and closing are likewise the caller's work, as no button here calls `onDismiss`.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Divider, TextInput } from 'react-native-paper';

import type { IncidentAuthOptions } from '../../../models/IncidentAuthOptions';
import { MaterialIcon } from '../../../theme/MaterialIcon';
import { palette } from '../../../theme/palette';
import { BottomSheet } from './BottomSheet';

export interface GuestDetails {
  name: string;
  email: string;
  phone: string;
}

export interface AuthSheetProps {
  visible: boolean;
  /**
   * The three flags are read independently, so any mix of options can appear. With all of them
   * off, only the title and subtitle are left, and the sheet can still be dismissed.
   */
  auth: IncidentAuthOptions;
  guest: GuestDetails;
  /**
   * Receives the whole set of details with one field replaced: typing "A" as the name over an
   * empty name and the email "x" gives name "A", email "x" and the phone unchanged. The caller
   * must store the result, or the controlled inputs fall back to the old text.
   */
  onGuestChange(details: GuestDetails): void;
  onMicrosoft(): void;
  onIenabler(): void;
  /**
   * Carries no details: the caller uses those it last stored from `onGuestChange`. The fields are
   * not checked here and the button stays enabled while they are blank, so any required detail is
   * for the caller to enforce.
   */
  onContinueAsGuest(): void;
  onDismiss(): void;
}

/** The identity sheet shown before a department's report: the sign-ins and the guest details it allows. */
export function AuthSheet({
  visible,
  auth,
  guest,
  onGuestChange,
  onMicrosoft,
  onIenabler,
  onContinueAsGuest,
  onDismiss,
}: AuthSheetProps) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} label="Verify before reporting">
      <Text style={styles.title} role="heading">
        Verify before reporting
      </Text>
      <Text style={styles.subtitle}>Sign in or continue as guest to submit this incident.</Text>
      {auth.microsoft ? (
        <Button
          mode="contained"
          icon={() => <MaterialIcon name="login" size={18} color={palette.white} />}
          buttonColor={palette.maroon}
          onPress={onMicrosoft}
          style={styles.button}
          accessibilityLabel="Microsoft"
        >
          Microsoft
        </Button>
      ) : null}
      {auth.ienabler ? (
        <Button
          mode="outlined"
          textColor={palette.maroon}
          onPress={onIenabler}
          style={styles.button}
          accessibilityLabel="iEnabler PIN"
        >
          iEnabler PIN
        </Button>
      ) : null}
      {auth.guest ? (
        <View>
          <Divider style={styles.divider} />
          <TextInput
            mode="outlined"
            label="Full name"
            accessibilityLabel="Full name"
            value={guest.name}
            onChangeText={(name) => onGuestChange({ ...guest, name })}
            style={styles.input}
          />
          <TextInput
            mode="outlined"
            label="Email"
            accessibilityLabel="Email"
            keyboardType="email-address"
            autoCapitalize="none"
            value={guest.email}
            onChangeText={(email) => onGuestChange({ ...guest, email })}
            style={styles.input}
          />
          <TextInput
            mode="outlined"
            label="Cell number"
            accessibilityLabel="Cell number"
            keyboardType="phone-pad"
            value={guest.phone}
            onChangeText={(phone) => onGuestChange({ ...guest, phone })}
            style={styles.input}
          />
          <Button
            mode="contained"
            buttonColor={palette.maroon}
            onPress={onContinueAsGuest}
            style={styles.button}
            accessibilityLabel="Continue as guest"
          >
            Continue as guest
          </Button>
        </View>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: palette.maroon },
  subtitle: { fontSize: 13, color: palette.mutedBrownText, marginTop: 4, marginBottom: 12 },
  button: { marginTop: 10, borderRadius: 12 },
  divider: { marginVertical: 14 },
  input: { marginBottom: 8, backgroundColor: palette.white },
});
