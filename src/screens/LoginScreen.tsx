/*
 * Four ways of signing in meet in one path: each handler gathers its input and passes an operation
 * to signIn, which lets one attempt run at a time and gives the LoginResult to complete. There a
 * success may store the login for biometrics, then opens the dashboard and is audited, while a
 * failure is audited and shown as a message. The biometric route has no operation of its own; it
 * fills in the saved credentials and runs the password route. Handlers share the latest ref, which
 * holds current field values across awaits, and the busyNow ref, which guards against overlapping
 * attempts.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Text } from 'react-native-paper';

import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { LoginResult } from '../models/LoginResult';
import { ApiService } from '../services/ApiService';
import { AuditService } from '../services/AuditService';
import { AuthService } from '../services/AuthService';
import { BiometricAuthService } from '../services/BiometricAuthService';
import { failureText } from '../services/failureText';
import { MicrosoftAuthService } from '../services/MicrosoftAuthService';
import { palette } from '../theme/palette';
import { AppTextField, useTextController } from '../widgets/AppTextField';
import { useMessageBar } from '../widgets/MessageBar';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { useMountedRef } from '../widgets/useMountedRef';

/**
 * The path must stay a literal string, because the bundler resolves image requires at build time.
 */
const logo = require('../../assets/images/kor_logo_slogan.png');

/** The sign-in actions, by the names under which attempts are audited. */
type SignInAction = 'login' | 'login_ienabler_pin' | 'login_microsoft';

const DEVICE_LABEL = 'login-screen';

/**
 * The checkbox needs only `supported`; the biometric button needs both flags.
 */
interface BiometricState {
  supported: boolean;
  saved: boolean;
}

/** Whether the device offers biometrics and a saved login exists; undefined when the store fails. */
async function readBiometricState(): Promise<BiometricState | undefined> {
  // Both reads share one try, so a failure in the second also discards the first and the caller
  // never sees half a state.
  try {
    const biometric = BiometricAuthService.instance;
    const supported = await biometric.isDeviceSupported();
    const saved = await biometric.hasSavedLogin();
    return { supported, saved };
  } catch {
    // An unreadable store leaves the biometric offer hidden.
    return undefined;
  }
}

/**
 * "/login": signs a student or staff member in with Microsoft, student number and iEnabler PIN,
 * user code and password, or a saved password login behind the biometric prompt, then replaces
 * itself with the dashboard. Every completed attempt is audited. `api` replaces the screen's own
 * campus API client (tests).
 */
export function LoginScreen({ api }: { api?: ApiService }) {
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  const mounted = useMountedRef();
  // The initializer runs once per mounted screen, so one client serves all renders and a later
  // change of `api` has no effect.
  const [service] = useState(() => api ?? new ApiService());

  const [busy, setBusy] = useState(false);
  const [biometricSupported, setBiometricSupported] = useState(false);
  const [hasSavedLogin, setHasSavedLogin] = useState(false);
  const [enableBiometric, setEnableBiometric] = useState(false);
  const [showPasswordLogin, setShowPasswordLogin] = useState(false);
  // Both methods start as offered, so their buttons show before the answer arrives and stay if the
  // request fails. Only an explicit false hides one, since `??` turns a missing value into true.
  const [microsoftEnabled, setMicrosoftEnabled] = useState(true);
  const [ienablerPinEnabled, setIenablerPinEnabled] = useState(true);

  // "Student Number" and "User Code (Student/Staff)" share one text.
  const userCode = useTextController();
  const password = useTextController();
  const pin = useTextController();

  // The fields and the checkbox stay editable while a sign-in runs. A sign-in works with the user
  // code and password it sent; the checkbox and the biometric support are read as they are when
  // the answer comes back. The biometric shortcut also fills the fields here before it signs in.
  const latest = useRef({
    userCode: '',
    password: '',
    enableBiometric: false,
    biometricSupported: false,
  });
  // A ref changes at once, while `busy` changes only with the next render. Two quick taps could
  // both see `busy` as false, but the second finds this ref already true.
  const busyNow = useRef(false);
  // Without a dependency list this runs after every render, so a handler still awaiting from an
  // older render can read current values through the ref.
  useEffect(() => {
    latest.current = {
      userCode: userCode.value,
      password: password.value,
      enableBiometric,
      biometricSupported,
    };
  });

  const applyBiometricState = (state: BiometricState | undefined) => {
    // An undefined state keeps the flags as they were instead of clearing them.
    if (state === undefined || !mounted.current) return;
    setBiometricSupported(state.supported);
    setHasSavedLogin(state.saved);
  };

  useEffect(() => {
    void readBiometricState().then(applyBiometricState);
    AuthService.instance.fetchAuthMethods().then(
      (methods) => {
        if (!mounted.current) return;
        setMicrosoftEnabled(methods.microsoft ?? true);
        setIenablerPinEnabled(methods.ienablerPin ?? true);
      },
      () => undefined,
    );
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const complete = async (result: LoginResult, action: SignInAction, sent: { userCode: string; password: string }) => {
    if (!mounted.current) return;
    if (result.success) {
      // A missing result code falls back to what was sent, and the name falls back to the code
      // when it is missing or empty. With no code, an empty display name, no role and '1234' sent,
      // the dashboard gets code '1234', name '1234' and role 'student'.
      const code = result.userCode ?? sent.userCode;
      const name = result.displayName !== undefined && result.displayName !== '' ? result.displayName : code;
      const role = result.role ?? 'student';
      // Only the 'login' action carries a password worth storing; the PIN and Microsoft routes
      // send an empty one.
      if (action === 'login' && latest.current.enableBiometric && latest.current.biometricSupported) {
        // Stores the password that was just accepted, not the field's present text, which may have
        // been edited since. Awaiting it here finishes the storing before the screen is replaced.
        await BiometricAuthService.instance.enableBiometricLogin({
          password: sent.password,
          userCode: code,
        });
        applyBiometricState(await readBiometricState());
      }
      // The awaits above give the screen time to close, so the earlier check no longer holds.
      if (!mounted.current) return;
      // Replacing rather than pushing takes the login screen off the stack, so going back from the
      // dashboard does not return to it.
      void navigation.replace(Routes.dashboard, { userCode: code, name, role });
      // Audited as the dashboard opens, so a sign-in is on record while the user stays signed in.
      void AuditService.instance.logEvent({
        eventType: action,
        userCode: code,
        role,
        status: 'success',
        message: `${result.authMethod ?? 'login'} successful`,
        deviceLabel: DEVICE_LABEL,
        captureLocation: true,
      });
    } else {
      // A cancelled Microsoft sign-in also arrives here, often with no user code typed; the empty
      // string is then logged as undefined.
      void AuditService.instance.logEvent({
        eventType: action,
        userCode: sent.userCode !== '' ? sent.userCode : undefined,
        role: undefined,
        status: 'failed',
        message: result.message,
        deviceLabel: DEVICE_LABEL,
        captureLocation: false,
      });
      messages.show(result.message);
    }
  };

  const signIn = async (
    action: SignInAction,
    sent: { userCode: string; password: string },
    operation: () => Promise<LoginResult>,
  ) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      // Awaiting complete inside the try keeps the screen busy while a login is being stored, and
      // sends its errors to the same catch.
      const result = await operation();
      await complete(result, action, sent);
    } catch (error) {
      if (mounted.current) messages.show(`Login failed: ${failureText(error)}`);
    } finally {
      // The ref is released on every outcome, or no further attempt could start; the state is set
      // only while the screen is mounted.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const signInWithPassword = () => {
    // Reads the ref rather than the controllers, because signInWithBiometrics calls this before a
    // render has brought the new values in. Trimming turns ' 1234 ' into '1234' and makes a
    // password of spaces count as empty.
    const sent = {
      userCode: latest.current.userCode.trim(),
      password: latest.current.password.trim(),
    };
    if (sent.userCode === '' || sent.password === '') {
      messages.show('Please enter user code and password');
      return;
    }
    void signIn('login', sent, () => service.login(sent));
  };

  const signInWithPin = () => {
    const studentNumber = userCode.value.trim();
    const pinText = pin.value.trim();
    if (studentNumber === '' || pinText === '') {
      messages.show('Please enter student number and PIN');
      return;
    }
    // The PIN stays inside the operation; `sent` has an empty password, so complete never handles
    // it.
    void signIn('login_ienabler_pin', { userCode: studentNumber, password: '' }, () =>
      AuthService.instance.loginWithIenablerPin({ pin: pinText, studentNumber }),
    );
  };

  const signInWithMicrosoft = () => {
    // The user code is optional here, serving only the audit of a failure and as fallback when the
    // result has none. The interactive prompt runs inside the operation, so the other sign-in
    // buttons stay blocked while it is open.
    void signIn('login_microsoft', { userCode: userCode.value.trim(), password: '' }, async () => {
      const idToken = await MicrosoftAuthService.instance.signInInteractive();
      // Returning a failure instead of throwing sends a cancellation through complete, so it is
      // audited and shown without the 'Login failed:' prefix.
      if (idToken === undefined || idToken === '') return LoginResult.failure('Microsoft sign-in was cancelled');
      return AuthService.instance.loginWithMicrosoftIdToken(idToken);
    });
  };

  const signInWithBiometrics = async () => {
    let saved: { userCode?: string; password?: string } | undefined;
    try {
      saved = await BiometricAuthService.instance.unlockSavedCredentials();
    } catch {
      // An error and an undefined result end in the same message below.
      saved = undefined;
    }
    if (!mounted.current) return;
    if (saved === undefined) {
      messages.show('Biometric sign-in was cancelled or failed');
      return;
    }
    // A missing part becomes an empty string, which the check in signInWithPassword turns into its
    // 'Please enter' message.
    const savedUserCode = saved.userCode ?? '';
    const savedPassword = saved.password ?? '';
    userCode.onChangeText(savedUserCode);
    password.onChangeText(savedPassword);
    setShowPasswordLogin(true);
    // The effect would copy the new field values only after the next render, so they are written
    // here first; otherwise signInWithPassword would send the old text. The spread keeps the
    // checkbox and support flags.
    latest.current = { ...latest.current, userCode: savedUserCode, password: savedPassword };
    signInWithPassword();
  };

  // The 'handled' setting lets a tap reach a button while the keyboard is open, instead of only
  // closing the keyboard.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.column}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Harbour Ridge logo" />
        <Text variant="headlineMedium" accessibilityRole="header" style={styles.centred}>
          Harbour Ridge
        </Text>
        <Text style={[styles.centred, styles.lead]}>Sign in to continue</Text>

        {microsoftEnabled && (
          <>
            <OutlinedAction icon="login" label="Sign in with Microsoft" disabled={busy} onPress={signInWithMicrosoft} />
            <View style={styles.orRow}>
              <View style={styles.rule} />
              <Text style={styles.or}>or</Text>
              <View style={styles.rule} />
            </View>
          </>
        )}

        {ienablerPinEnabled && (
          <View style={styles.section}>
            <AppTextField label="Student Number" controller={userCode} keyboardType="number" />
            <AppTextField label="iEnabler PIN" controller={pin} obscure keyboardType="number" />
            <Text variant="bodySmall" style={[styles.centred, styles.hint]}>
              Student number: 6-12 digits. PIN: 4-32 characters.
            </Text>
            <PrimaryButton label="Sign in with PIN" onPressed={signInWithPin} loading={busy} />
          </View>
        )}

        <Button
          mode="text"
          textColor={palette.maroon}
          disabled={busy}
          onPress={() => setShowPasswordLogin((open) => !open)}
        >
          {showPasswordLogin ? 'Hide password login' : 'Use password instead'}
        </Button>

        {showPasswordLogin && (
          <View style={styles.section}>
            <AppTextField label="User Code (Student/Staff)" controller={userCode} />
            <AppTextField label="Password" controller={password} obscure />
            {biometricSupported && (
              <Checkbox.Item
                label="Enable Face ID / fingerprint for next sign-in"
                position="leading"
                status={enableBiometric ? 'checked' : 'unchecked'}
                onPress={() => setEnableBiometric((ticked) => !ticked)}
                color={palette.maroon}
                labelStyle={styles.checkboxLabel}
              />
            )}
            <PrimaryButton label="Sign in with Password" onPressed={signInWithPassword} loading={busy} />
            {biometricSupported && hasSavedLogin && (
              <OutlinedAction
                icon="fingerprint"
                label="Sign in with biometrics"
                disabled={busy}
                onPress={() => void signInWithBiometrics()}
              />
            )}
          </View>
        )}
      </View>
    </ScrollView>
  );
}

/** A maroon outlined sign-in button with an icon. */
function OutlinedAction(props: { icon: string; label: string; disabled: boolean; onPress: () => void }) {
  // Takes `disabled` from the caller, so these buttons follow the same `busy` state as the rest of
  // the screen.
  return (
    <Button
      mode="outlined"
      icon={props.icon}
      textColor={palette.maroon}
      style={styles.outlined}
      disabled={props.disabled}
      onPress={props.onPress}
    >
      {props.label}
    </Button>
  );
}

/**
 * The column fills narrow screens and stops at 420: a 360-wide screen less 20 padding per side
 * gives 320, an 800-wide one gives 420.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.sand },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 420, gap: 12 },
  logo: { height: 72, width: '100%' },
  centred: { textAlign: 'center' },
  lead: { color: palette.mutedBrownText, marginBottom: 8 },
  outlined: { borderColor: palette.maroon, borderRadius: 12 },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 4 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: palette.mutedBrown },
  or: { color: palette.mutedBrownText },
  section: { gap: 12 },
  hint: { color: palette.mutedBrownText },
  checkboxLabel: { textAlign: 'left' },
});
