import React, { useEffect } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';

/** Where the web sign-in window comes back to (the page origin + this path). */
export const AUTH_REDIRECT_PATH = '/auth/callback';

/** True in the browser window the sign-in provider redirected back to. */
export function isAuthRedirectPage(): boolean {
  return (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    window.location.pathname.replace(/\/+$/, '') === AUTH_REDIRECT_PATH
  );
}

/**
 * Shown in the sign-in window on its way back: hands the answer to the window that opened it
 * (which then closes this one). The app's routes are not started here, so the address with the
 * sign-in answer stays as it came.
 */
export function AuthRedirectPage() {
  useEffect(() => {
    void import('../platform/oidc').then((oidc) => oidc.completeAuthRedirect());
  }, []);
  return (
    <View style={styles.page}>
      <ActivityIndicator color={palette.maroon} />
      <Text style={styles.text}>Completing sign-in…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: palette.cream,
  },
  text: { color: palette.maroon, fontSize: 15 },
});
