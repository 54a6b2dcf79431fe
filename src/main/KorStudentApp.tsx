import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LandingScreen } from '../screens/LandingScreen';
import { palette } from '../theme/palette';
import { MessageBarProvider } from '../widgets/MessageBar';
import { routeScreens } from './appScreens';
import { AuthRedirectPage, isAuthRedirectPage } from './AuthRedirectPage';
import { generateRoute } from './generateRoute';
import { linking } from './linking';
import { useRouteArgument } from './navigation';
import { Routes, type RootStackParamList } from './routes';

export const APP_TITLE = 'Harbour Ridge';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: palette.maroon, background: palette.cream },
};

const documentTitle = { formatter: () => APP_TITLE };

/** "/webapp": the page the route generator builds from the route's argument. */
function WebAppRoute() {
  return generateRoute(Routes.webapp, useRouteArgument());
}

if (Platform.OS === 'web' && typeof document !== 'undefined')
  document.documentElement.lang = 'en-US';

/** The root application: message bar and the stack of named routes, from "/landing". */
export function KorStudentApp() {
  if (isAuthRedirectPage()) return <AuthRedirectPage />;
  return (
    <SafeAreaProvider>
      <MessageBarProvider>
        <NavigationContainer
          linking={linking}
          theme={navigationTheme}
          documentTitle={documentTitle}
        >
          <Stack.Navigator initialRouteName={Routes.landing} screenOptions={{ headerShown: false }}>
            <Stack.Screen name={Routes.landing} component={LandingScreen} />
            {(Object.keys(routeScreens) as (keyof typeof routeScreens)[]).map((name) => (
              <Stack.Screen key={name} name={name} component={routeScreens[name]} />
            ))}
            <Stack.Screen name={Routes.webapp} component={WebAppRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </MessageBarProvider>
    </SafeAreaProvider>
  );
}
