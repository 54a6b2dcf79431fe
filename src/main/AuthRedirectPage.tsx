import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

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

type Stage = 'completing' | 'completed' | 'nothing';

/**
 * Shown in the sign-in window on its way back: hands the answer to the window that opened it
 * (which then closes this one). The app's routes are not started here, so the address with the
 * sign-in answer stays as it came. Opened on its own, the page only offers the way home.
 */
export function AuthRedirectPage() {
  const [stage, setStage] = useState<Stage>('completing');
  useEffect(() => {
    let shown = true;
    void import('../platform/oidc')
      .then((oidc) => oidc.completeAuthRedirect())
      .catch(() => false)
      .then((completed) => {
        if (shown) setStage(completed ? 'completed' : 'nothing');
      });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <View style={styles.page}>
      {stage === 'completing' && <ActivityIndicator color={palette.maroon} />}
      <Text style={styles.text} accessibilityRole="header">
        {stage === 'completing' && 'Completing sign-in…'}
        {stage === 'completed' && 'Signed in. You can close this window.'}
        {stage === 'nothing' && 'There is no sign-in to complete here.'}
      </Text>
      {stage === 'nothing' && (
        <Pressable accessibilityRole="link" onPress={() => window.location.assign('/')} style={styles.home}>
          <Text style={styles.homeText}>Go to Harbour Ridge</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: palette.cream,
  },
  text: { color: palette.maroon, fontSize: 15, textAlign: 'center' },
  home: { paddingVertical: 10, paddingHorizontal: 16 },
  homeText: {
    color: palette.maroon,
    fontSize: 15,
    fontWeight: '700',
    textDecorationLine: 'underline',
  },
});
