import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  NavigationContainerRefContext,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LandingScreen } from '../screens/LandingScreen';
import { palette } from '../theme/palette';
import { prefetchScreens } from './lazyScreen';
import { whenIdle } from './whenIdle';
import { startupNavigation } from './PendingNavigation';
import { startupLandingView } from './startupLandingView';
import { routeScreens } from './screenTable';
import { generateRoute } from './generateRoute';
import { linking } from './linking';
import { useAppNavigation, useRouteArgument } from '../navigation/navigation';
import { Routes, type RootStackParamList } from '../navigation/routes';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { ScreenNavigationContext } from '../navigation/ScreenNavigationContext';

export const APP_TITLE = 'Harbour Ridge';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: palette.maroon, background: palette.cream },
};

const documentTitle = { formatter: () => APP_TITLE };

/**
 * "/landing": the landing page, moving through its route's navigation. The page moves through
 * `startupNavigation`, which forwards to that navigation once the container is ready: the page is
 * drawn, and can be tapped, before the container's first effects have run, and a move made then
 * could be lost (see PendingNavigation).
 *
 * When the user has already left the page (a tap kept while the navigator was on its way), the
 * page they opened is drawn first and this one, under it, when the app is next idle: drawing both
 * at once was most of the time from that first tap to its page (the start-up benchmark's
 * first-frame tap, with the CPU slowed as on a phone).
 */
export function LandingRoute() {
  const navigation = useAppNavigation();
  const container = useContext(NavigationContainerRefContext);
  const [drawn, setDrawn] = useState(() => !startupNavigation.hasKeptMove());
  const [startInStaffView] = useState(startupLandingView.take);
  useEffect(() => {
    // A tap made while the app was starting is made now; the likely next screens come in idle time.
    startupNavigation.handOver(navigation, container);
    prefetchScreens();
  }, [navigation, container]);
  useEffect(() => {
    if (!drawn) return whenIdle(() => setDrawn(true));
  }, [drawn]);
  if (!drawn) return <View style={styles.waiting} />;
  return (
    <ScreenNavigationContext.Provider value={startupNavigation}>
      <LandingScreen startInStaffView={startInStaffView} />
    </ScreenNavigationContext.Provider>
  );
}

/** "/webapp": the page the route generator builds from the route's argument. */
function WebAppRoute() {
  return generateRoute(Routes.webapp, useRouteArgument());
}

/** Every screen inside its own error boundary, whose way home clears the stack to the landing page. */
function screenLayout({
  children,
  navigation,
}: {
  children: React.ReactElement;
  navigation: NativeStackNavigationProp<RootStackParamList>;
}) {
  const goHome = () => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: Routes.landing }] }));
  return <ScreenErrorBoundary onGoHome={goHome}>{children}</ScreenErrorBoundary>;
}

/**
 * Each screen draws its own header. The status bar's icons are light over the maroon headers
 * every screen has but the login page, whose sand page needs dark ones (Android only).
 */
function screenOptions({ route }: { route: { name: string } }) {
  return { headerShown: false, statusBarStyle: route.name === Routes.login ? ('dark' as const) : ('light' as const) };
}

/** The stack of named routes, starting with "/landing"; on the web each route has an address. */
export function AppNavigator() {
  // Once this navigator has gone, the landing page's start-up navigation forgets it: on the device
  // the app can start again in the same JavaScript runtime, and a tap on that start's first
  // drawing is kept for the next navigator.
  useEffect(() => () => startupNavigation.reset(), []);
  return (
    <NavigationContainer linking={linking} theme={navigationTheme} documentTitle={documentTitle}>
      <Stack.Navigator initialRouteName={Routes.landing} screenOptions={screenOptions} screenLayout={screenLayout}>
        <Stack.Screen name={Routes.landing} component={LandingRoute} />
        {(Object.keys(routeScreens) as (keyof typeof routeScreens)[]).map((name) => (
          <Stack.Screen key={name} name={name} component={routeScreens[name]} />
        ))}
        <Stack.Screen name={Routes.webapp} component={WebAppRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: palette.cream } });
