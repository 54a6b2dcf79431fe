import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Routes, type RootStackParamList, type RouteArgument, type RouteName } from '../../navigation/routes';
import { appTheme } from '../../theme/appTheme';
import { MessageBarProvider } from '../../widgets/MessageBar';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface StackEntry {
  name: RouteName;
  arg?: RouteArgument;
}

interface Options {
  /** The route the screen under test is shown as. */
  route: RouteName;
  arg?: RouteArgument;
  /** Routes below it; the landing page by default, as after a push from there. */
  below?: RouteName[];
}

/** A stand-in for every other route: shows its name and argument, e.g. `/webapp {"title":…}`. */
function Placeholder({ route }: { route: { name: string; params?: { arg?: RouteArgument } } }) {
  const arg = route.params?.arg;
  return <Text testID="placeholder">{`${route.name}${arg === undefined ? '' : ` ${JSON.stringify(arg)}`}`}</Text>;
}

/**
 * Renders `screen` as route `route` of a real stack whose other routes are placeholders, inside
 * the app's theme and message bar, so tests see what the screen opens and with which argument.
 */
export function renderInStack(screen: () => ReactElement, { route, arg, below = [Routes.landing] }: Options) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initialState = {
    index: below.length,
    routes: [...below.map((name) => ({ name })), { name: route, params: arg === undefined ? {} : { arg } }],
  };
  const ScreenUnderTest = screen;
  const utils = render(
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <MessageBarProvider>
          <NavigationContainer ref={navigation} initialState={initialState}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              {Object.values(Routes).map((name) =>
                name === route ? (
                  <Stack.Screen key={name} name={name} component={ScreenUnderTest} />
                ) : (
                  <Stack.Screen key={name} name={name} component={Placeholder} />
                ),
              )}
            </Stack.Navigator>
          </NavigationContainer>
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );

  /** The stack, bottom to top. */
  const stack = (): StackEntry[] =>
    (navigation.getRootState()?.routes ?? []).map((r) => {
      const entryArg = (r.params as { arg?: RouteArgument } | undefined)?.arg;
      return entryArg === undefined ? { name: r.name as RouteName } : { name: r.name as RouteName, arg: entryArg };
    });

  return { ...utils, navigation, stack };
}
