/*
 * Drives the app's navigation moves through a real native stack and checks two things: which
 * routes are on the stack, and when the promise of each move settles. One probe screen stands in
 * for several routes and turns button presses into moves; once a move's promise resolves, a label
 * is added to a log that the tests share and that is emptied before each of them. Small helpers
 * press buttons and read text on the topmost screen, while the container ref supplies the actual
 * routes. The later tests change a route's params in place to compare a kept argument with a
 * followed one.
 */
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAppNavigation, useRouteArgument, type AppNavigation } from './navigation';
import { Routes, type RootStackParamList, type RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Labels are appended in the order the promises settle, so comparing the whole array checks the
 * order too.
 */
const closed: string[] = [];

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/** A screen that shows its route and argument and offers each move. */
function Probe() {
  const route = useRoute();
  const arg = useRouteArgument();
  const navigation = useAppNavigation();
  // Curried so that `note('cases')` only builds the callback for `then`; the label is logged when
  // the promise settles, not when the button is pressed.
  const note = (what: string) => () => closed.push(what);
  return (
    <View>
      <Text testID="where">{`${route.name} ${JSON.stringify(arg) ?? '-'}`}</Text>
      <Button label="push cases" onPress={() => void navigation.push(Routes.cases, 'u1').then(note('cases'))} />
      <Button
        label="replace with dashboard"
        onPress={() =>
          void navigation
            .replace(Routes.dashboard, { userCode: 'u1', name: 'Ann', role: 'staff' })
            .then(note('dashboard'))
        }
      />
      <Button label="clear to login" onPress={() => void navigation.pushAndClear(Routes.login).then(note('login'))} />
      <Button label="back" onPress={navigation.goBack} />
    </View>
  );
}

/**
 * A route must be listed here to be registered with the navigator, so both the initial routes and
 * the targets of the probe's buttons have to appear.
 */
const ROUTES: RouteName[] = [Routes.landing, Routes.login, Routes.dashboard, Routes.cases, Routes.graduationCheckin];

/**
 * `initial` runs from bottom to top and its last name gets the focus: two names give index 1.
 * These routes start without params, so their argument reads as undefined.
 */
function show(initial: RouteName[] = [Routes.landing]) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer
      ref={ref}
      initialState={{ index: initial.length - 1, routes: initial.map((name) => ({ name })) }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={Probe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Reads the ref on every call, so it reflects the moves made so far. Missing params and the
  // empty params of a move without an argument both show as undefined.
  const stack = () =>
    (ref.getRootState()?.routes ?? []).map((route) => [
      route.name,
      (route.params as { arg?: unknown } | undefined)?.arg,
    ]);
  return { stack };
}

/**
 * Several screens of the stack can be rendered at once with the same labels; the last match is
 * taken as the topmost one.
 */
const press = async (label: string) => {
  const all = screen.getAllByRole('button', { name: label });
  await userEvent.press(all[all.length - 1]);
};
const where = () => {
  const all = screen.getAllByTestId('where');
  return all[all.length - 1].props.children as string;
};

describe('app navigation', () => {
  // Emptied in place, because the probe's callbacks push to this same array.
  beforeEach(() => {
    closed.length = 0;
  });

  it('push opens a route on top with its argument; back returns and settles the push', async () => {
    const { stack } = show();
    await press('push cases');
    expect(stack()).toEqual([
      [Routes.landing, undefined],
      [Routes.cases, 'u1'],
    ]);
    // The argument is shown as JSON, hence the quotes around u1; a missing argument shows as a
    // dash.
    expect(where()).toBe('/cases "u1"');
    // Opening the route must not settle the promise: it stays pending while the route is on the
    // stack.
    expect(closed).toEqual([]);
    await press('back');
    expect(stack()).toEqual([[Routes.landing, undefined]]);
    expect(closed).toEqual(['cases']);
  });

  it('replace puts the new route in place of the current one; its promise settles when that route is popped', async () => {
    const { stack } = show([Routes.landing, Routes.login]);
    await press('replace with dashboard');
    expect(stack()).toEqual([
      [Routes.landing, undefined],
      [Routes.dashboard, { userCode: 'u1', name: 'Ann', role: 'staff' }],
    ]);
    // Pushing above the dashboard and coming back does not count as leaving it.
    await press('push cases');
    await press('back');
    // The dashboard's key stayed in the stack beneath the cases route, so only the upper promise
    // has settled.
    expect(closed).toEqual(['cases']);
    await press('back');
    expect(stack()).toEqual([[Routes.landing, undefined]]);
    expect(closed).toEqual(['cases', 'dashboard']);
  });

  it('push-and-clear leaves the new route alone on the stack', async () => {
    const { stack } = show([Routes.landing, Routes.dashboard, Routes.graduationCheckin]);
    await press('clear to login');
    expect(stack()).toEqual([[Routes.login, undefined]]);
    expect(where()).toBe('/login -');
  });

  it('back on the only route does nothing', async () => {
    const { stack } = show();
    // `goBack` asks `canGoBack` first, so with a single route nothing is dispatched.
    await press('back');
    expect(stack()).toEqual([[Routes.landing, undefined]]);
  });

  it('a screen keeps the argument it was first shown with', async () => {
    const ref = createNavigationContainerRef<RootStackParamList>();
    render(
      <NavigationContainer ref={ref} initialState={{ routes: [{ name: Routes.cases, params: { arg: 'first' } }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={Routes.cases} component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Changes the params of the focused route without remounting it, so the value the probe stored
    // in state at first render stays; `act` flushes the update before the check.
    act(() => ref.setParams({ arg: 'second' }));
    expect(where()).toBe('/cases "first"');
  });

  it('a screen that follows its argument sees it change', () => {
    function Follower() {
      return <Text testID="where">{JSON.stringify(useRouteArgument({ follow: true }))}</Text>;
    }
    const ref = createNavigationContainerRef<RootStackParamList>();
    render(
      <NavigationContainer ref={ref} initialState={{ routes: [{ name: Routes.cases, params: { arg: 'first' } }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={Routes.cases} component={Follower} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    act(() => ref.setParams({ arg: 'second' }));
    expect(where()).toBe('"second"');
  });
});

// Checked by the type checker only: each move takes what the route's callers push.
export function typedMoves(navigation: AppNavigation) {
  void navigation.push(Routes.cases, 'u1');
  // The argument may be left out here because the route's argument type includes undefined.
  void navigation.push(Routes.report);
  void navigation.push(Routes.webapp, { title: 'Kiosk', url: null });
  // @ts-expect-error the dashboard is always opened with its user
  void navigation.replace(Routes.dashboard);
  // @ts-expect-error "/login" takes no argument
  void navigation.pushAndClear(Routes.login, 'u1');
  // @ts-expect-error the case details take a case record, not its number
  void navigation.push(Routes.caseDetails, 4);
}
