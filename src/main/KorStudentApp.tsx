import React, { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { LandingScreen } from '../screens/LandingScreen';
import { MessageBarProvider } from '../widgets/MessageBar';
import { AuthRedirectPage, isAuthRedirectPage } from './AuthRedirectPage';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { startupNavigation } from './PendingNavigation';
import { ScreenNavigationContext } from '../navigation/ScreenNavigationContext';
import { loadAppNavigator } from './loadAppNavigator';
import { startupLandingView } from './startupLandingView';

/**
 * True when the app opens at the landing page. On the device it always does: the navigator reads
 * no start address there (its links are off, see linking.ts; the app's scheme only brings the
 * sign-in redirect back). In the browser, when opened at the landing page's address.
 */
function opensOnLandingPage(): boolean {
  if (Platform.OS !== 'web') return true;
  if (typeof window === 'undefined') return false;
  const path = window.location.pathname.replace(/\/+$/, '');
  return path === '' || path === '/landing';
}

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.documentElement.lang = 'en-US';
}

/**
 * Starts the navigator. Opened at the landing page (always on the device), the page is first
 * drawn on its own and the navigator is started right after that first frame; it then shows the
 * landing page as its first route. The page takes taps from its first frame: a move made before
 * the navigator runs is kept and made once it does (`startupNavigation`). In the browser at
 * another address the navigator starts at once (its bundle is fetched first). On the device the
 * navigator is in the one bundle but evaluated only when required, so its modules (navigation
 * library, screens library, route table: about 240, "the navigator adds" of the Android start-up
 * benchmark) run after the first frame instead of before it.
 */
function AppStart() {
  const [Navigator, setNavigator] = useState<ComponentType | null>(null);
  // A press in progress on the first drawing is finished there before the navigator replaces it:
  // swapped between the press and the release, neither drawing would get the click. It is state,
  // not a flag beside the render, because the navigator may already be on its way to the screen
  // (set, not yet drawn) when the press begins; the drawing that shows it then waits too.
  const [pressing, setPressing] = useState(false);
  // The same element on every draw: a press's hold (above) does not draw the page again.
  const landing = useMemo(
    () => (
      <ScreenErrorBoundary>
        <ScreenNavigationContext.Provider value={startupNavigation}>
          <LandingScreen onStaffViewChange={startupLandingView.choose} />
        </ScreenNavigationContext.Provider>
      </ScreenErrorBoundary>
    ),
    [],
  );
  // In the browser the navigator's bundle may fail to arrive (offline): the next press asks again.
  const retry = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (Navigator !== null) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = (Loaded: ComponentType) => {
      if (!stopped) setNavigator(() => Loaded);
    };
    const start = () => {
      retry.current = null;
      const loaded = loadAppNavigator();
      if (typeof loaded === 'function') show(loaded);
      else
        loaded.then(show, () => {
          if (!stopped) retry.current = start;
        });
    };
    // At the landing page's address, after its first frame; elsewhere at once.
    const frame = opensOnLandingPage() ? requestAnimationFrame(() => (timer = setTimeout(start, 0))) : undefined;
    if (frame === undefined) start();
    return () => {
      stopped = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [Navigator]);

  const pressStarted = () => {
    setPressing(true);
    retry.current?.();
  };
  // After the press's own handler, which runs on the click that follows the release (in the
  // browser) or on the release itself (on the device).
  const pressEnded = () => setTimeout(() => setPressing(false), 0);
  // The browser reports presses as pointer events. On the device touches come through the
  // responder system: React Native for Android sends a View no pointer events unless the native
  // side turns them on (`ReactFeatureFlags.dispatchPointerEvents`, off), but every touch's start
  // and end (or cancel, when a scroll takes it over) reach the views around it.
  const holdWhilePressed =
    Platform.OS === 'web'
      ? { onPointerDown: pressStarted, onPointerUp: pressEnded, onPointerCancel: pressEnded }
      : { onTouchStart: pressStarted, onTouchEnd: pressEnded, onTouchCancel: pressEnded };

  if (Navigator !== null && !pressing) return <Navigator />;
  // Another address in the browser: nothing until the navigator has come.
  if (!opensOnLandingPage()) return null;
  return (
    <View style={styles.fill} {...holdWhilePressed}>
      {landing}
    </View>
  );
}

/**
 * The safe area to start with, so the first frame already shows the page: the device's own on
 * native; in the browser none (a page gets insets only with viewport-fit=cover, which this one
 * does not ask for); the provider corrects it if the browser reports otherwise.
 */
function startingMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The root application: message bar and the stack of named routes, from "/landing". */
export function KorStudentApp() {
  if (isAuthRedirectPage()) return <AuthRedirectPage />;
  return (
    <SafeAreaProvider initialMetrics={startingMetrics()}>
      <MessageBarProvider>
        <AppStart />
      </MessageBarProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
