/*
 * Mounts the landing route in a native stack with every other route replaced by a page that prints
 * its name, then presses the page's controls and reads the resulting stack. Expected destinations
 * are built from the env settings and the route names, so a wrong title, address or route shows up
 * as a different stack entry. Two helpers describe the student and the staff view in full, and the
 * switching tests run them after a change of view or a return. The last groups feed in layout
 * widths and press events by hand to check tile sizes, tints and the press animation.
 */
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { env } from '../config/env';
import { LandingRoute } from '../main/AppNavigator';
import { Routes, type RootStackParamList, type RouteName } from '../navigation/routes';
import { palette } from '../theme/palette';
import { STAFF_NOTICE, STAFF_SHORTCUTS, STUDENT_NOTICE, STUDENT_SHORTCUTS } from './testing/landingTexts';
import { tileNamed } from './testing/tileNamed';

/**
 * Typed with the app's own parameter list, so a route name that does not exist there fails to
 * compile.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Takes the place of each route other than landing, so pushing one needs none of that screen's
 * services.
 */
function Elsewhere() {
  return <Text testID="elsewhere">{useRoute().name}</Text>;
}

/**
 * The landing screen is declared first, which makes it the stack's initial route. Animation is
 * off, so a push or a return does not leave a transition running. The returned functions read the
 * live container, so they can be called repeatedly within a test.
 */
function show() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={Routes.landing} component={LandingRoute} />
          {Object.values(Routes)
            .filter((name) => name !== Routes.landing)
            .map((name) => (
              <Stack.Screen key={name} name={name} component={Elsewhere} />
            ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Reduces the root state to name and argument, dropping the generated route keys that would
  // differ between runs. A route pushed without parameters gives arg undefined, and before the
  // container has any state the result is an empty list.
  const stack = () =>
    (ref.getRootState()?.routes ?? []).map((route) => ({
      name: route.name,
      arg: (route.params as { arg?: unknown } | undefined)?.arg,
    }));
  // Wrapped in act so that the return is rendered before the next assertion looks at the screen.
  const back = () => act(() => ref.goBack());
  return { stack, back };
}

/** Each shortcut tile's texts, [title, subtitle], in grid order. */
const shortcutTexts = () =>
  within(screen.getByTestId('shortcut-grid'))
    .getAllByRole('button')
    .map((tile) =>
      within(tile)
        .getAllByText(/./)
        .map((line) => line.props.children as string),
    );
/**
 * Uses a query rather than a get, so missing text gives null and the same helper serves both the
 * positive and the negated checks. The exact match keeps "Staff" from also finding "Staff Links".
 */
const text = (value: string) => screen.queryByText(value, { exact: true });

/**
 * Checks one text that belongs to the staff view as absent besides the student texts as present,
 * so a page showing both sets would fail. The tile comparison covers titles, subtitles and their
 * order at once.
 */
function expectStudentView() {
  for (const chip of ['Student Account', 'Student Links', 'Self Service']) expect(text(chip)).toBeOnTheScreen();
  expect(text('Staff Account')).not.toBeOnTheScreen();
  expect(text(STUDENT_NOTICE)).toBeOnTheScreen();
  expect(shortcutTexts()).toEqual(STUDENT_SHORTCUTS);
  expect(screen.getByRole('button', { name: 'Student Login' })).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'Student' })).toBeChecked();
}

/**
 * The mirror of the student check. It also requires the student notice and login button to be
 * gone, which proves that the page swapped its content instead of adding to it.
 */
function expectStaffView() {
  for (const chip of ['Staff Account', 'Staff Links', 'Self Service']) expect(text(chip)).toBeOnTheScreen();
  expect(text('Student Account')).not.toBeOnTheScreen();
  expect(text(STAFF_NOTICE)).toBeOnTheScreen();
  expect(text(STUDENT_NOTICE)).not.toBeOnTheScreen();
  expect(shortcutTexts()).toEqual(STAFF_SHORTCUTS);
  expect(screen.getByRole('button', { name: 'Staff Login' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Student Login' })).not.toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'Staff' })).toBeChecked();
}

describe('LandingScreen', () => {
  it('opens in the student view with its header, notice and sections', () => {
    show();
    expectStudentView();
    expect(screen.getAllByText('Quick Access')).toHaveLength(2); // the chip and the section label
    expect(text('System Alert')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Harbour Ridge' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Kiosk' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
  });

  it('switches the whole page to staff and back', async () => {
    show();
    await userEvent.press(screen.getByRole('radio', { name: 'Staff' }));
    expectStaffView();
    // The chosen half of the switch has dark text and the other half white at 70 percent, so the
    // colours are checked together with the checked state.
    expect(screen.getByText('Staff')).toHaveStyle({ color: palette.darkBrown });
    expect(screen.getByText('Student')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.7)' });
    await userEvent.press(screen.getByRole('radio', { name: 'Student' }));
    expectStudentView();
  });

  // Builds the stack entry expected for a page opened in the web view, whose argument carries both
  // the title and the address.
  const web = (title: string, url: string) => ({ name: Routes.webapp, arg: { title, url } });
  // Builds the entry for a native screen pushed without an argument.
  const screenRoute = (name: RouteName) => ({ name, arg: undefined });
  // Shared by two rows: "Registration" for students and "Leave System" for staff lead to the same
  // address.
  const ienabler = `${env.ienablerHost}/pls/prodi41/w99pkg.mi_login`;

  // Each row pairs a tile title with the entry that must end up on top of the stack. For instance,
  // "Timetable" goes to a native screen, while "Library" goes to the web view with its view id
  // URL-encoded.
  it.each([
    ['Student Portal', web('Student Portal', `${env.studentPortalHost}/mykor/login.php?opt=ienabler`)],
    ['Apply to KOR', web('Apply to KOR', `${env.applyHost}/`)],
    ['Admission Status', web('Admission Status', `${env.admissionStatusHost}/status/status.php`)],
    ['Get KOR Access', web('Get KOR Access', `${env.accountAccessHost}/reset/login.php`)],
    ['Forgot PIN', web('Forgot PIN', `${env.accountAccessHost}/reset/index.php`)],
    ['Registration', web('Registration', ienabler)],
    ['Student Data', web('Student Data', `${env.studentDataHost}/mobileverify/`)],
    ['Orbyt LMS', web('Orbyt LMS', `${env.lmsHost}/`)],
    ['Student Email', web('Student Email', env.outlookUrl)],
    ['Timetable', screenRoute(Routes.timetables)],
    ['Library', web('Library', `${env.libraryHost}/nde/home?vid=${encodeURIComponent(env.libraryViewId)}&lang=en`)],
    ['Report Incidents', screenRoute(Routes.report)],
    ['Zeli AI Chat', screenRoute(Routes.zeliChat)],
  ])('student shortcut "%s" opens its target on top of the landing page', async (title, target) => {
    const { stack } = show();
    await userEvent.press(screen.getByRole('button', { name: tileNamed(title) }));
    // Comparing the whole stack rather than its top also catches a landing page that was replaced
    // and a tile that pushed twice.
    expect(stack()).toEqual([screenRoute(Routes.landing), target]);
  });

  // The staff tiles exist after the view is switched, so the body presses the "Staff" radio first.
  // "Grad Scanner" expects the login route, not the scanner itself.
  it.each([
    ['Email', web('Email', env.outlookUrl)],
    ['Leave System', web('Leave System', ienabler)],
    ['Timetable', screenRoute(Routes.timetables)],
    ['Transport Management', web('Transport Management', `${env.transportHost}/transport_management/`)],
    ['SharePoint Intranet', web('SharePoint Intranet', env.sharePointUrl)],
    ['Service Desk', web('Service Desk', `${env.serviceDeskHost}/`)],
    ['Report Incident', screenRoute(Routes.report)],
    ['Zeli AI Chat', screenRoute(Routes.zeliChat)],
    ['Grad Scanner', screenRoute(Routes.login)],
  ])('staff shortcut "%s" opens its target', async (title, target) => {
    const { stack } = show();
    await userEvent.press(screen.getByRole('radio', { name: 'Staff' }));
    await userEvent.press(screen.getByRole('button', { name: tileNamed(title) }));
    expect(stack()).toEqual([screenRoute(Routes.landing), target]);
  });

  // These controls sit outside the shortcut grid and are found by their plain accessible name,
  // without the tile name helper.
  it.each([
    ['Kiosk', web('Kiosk', env.shopUrl)],
    ['Notifications', screenRoute(Routes.announcements)],
    ['Student Login', screenRoute(Routes.login)],
  ])('"%s" opens its target', async (name, target) => {
    const { stack } = show();
    await userEvent.press(screen.getByRole('button', { name }));
    expect(stack()).toEqual([screenRoute(Routes.landing), target]);
  });

  // The expected login entry has arg undefined, so passing the current view along with the push
  // would fail here.
  it('"Staff Login" opens the login screen without telling it the view', async () => {
    const { stack } = show();
    await userEvent.press(screen.getByRole('radio', { name: 'Staff' }));
    await userEvent.press(screen.getByRole('button', { name: 'Staff Login' }));
    expect(stack()).toEqual([screenRoute(Routes.landing), screenRoute(Routes.login)]);
  });

  // The landing page stays mounted beneath the pushed route, so its view state survives. Opening
  // it anew on return would bring back the student view.
  it('keeps the chosen view when coming back from a pushed route', async () => {
    const { back } = show();
    await userEvent.press(screen.getByRole('radio', { name: 'Staff' }));
    await userEvent.press(screen.getByRole('button', { name: tileNamed('Service Desk') }));
    back();
    expectStaffView();
  });

  describe('bottom bar', () => {
    // The stack must still hold the landing route alone after the tap.
    it.each(['Home', 'Services', 'Calendar', 'Profile'])('"%s" does nothing', async (label) => {
      const { stack } = show();
      await userEvent.press(screen.getByRole('tab', { name: label }));
      expect(stack()).toEqual([screenRoute(Routes.landing)]);
    });

    it('"AI Chat" opens the assistant chat', async () => {
      const { stack } = show();
      await userEvent.press(screen.getByRole('tab', { name: 'AI Chat' }));
      expect(stack()).toEqual([screenRoute(Routes.landing), screenRoute(Routes.zeliChat)]);
    });

    it('marks "Home" as the active item: maroon label and a gold dot', () => {
      show();
      const tabs = screen.getAllByRole('tab');
      // The comparison fixes the left-to-right order of the five items as well as their labels.
      expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
        'Home',
        'Services',
        'AI Chat',
        'Calendar',
        'Profile',
      ]);
      expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
      expect(screen.getByText('Home')).toHaveStyle({ color: palette.maroon });
      expect(screen.getByText('Profile')).toHaveStyle({ color: palette.mutedBrownText });
      // The option widens the query to nodes hidden from accessibility, so the dot is found even
      // when screen readers skip it. An inactive item keeps its dot but paints it transparent, as
      // the next check shows.
      expect(screen.getByTestId('nav-dot-Home', { includeHiddenElements: true })).toHaveStyle({
        backgroundColor: palette.gold,
      });
      expect(screen.getByTestId('nav-dot-AI Chat', { includeHiddenElements: true })).toHaveStyle({
        backgroundColor: 'transparent',
      });
      expect(screen.getByText('🏠', { includeHiddenElements: true })).toBeOnTheScreen();
      expect(screen.getByText('🤖', { includeHiddenElements: true })).toBeOnTheScreen();
    });
  });

  // The widths sit on both sides of each limit: 619 and 620 separate two columns from three, 899
  // and 900 separate three from four.
  it.each([
    [400, 2],
    [619, 2],
    [620, 3],
    [700, 3],
    [899, 3],
    [900, 4],
    [1000, 4],
  ])('on a %s-wide body lays the tiles out in %s columns, 1.1 times as wide as high', (width, columns) => {
    show();
    // Tests compute no layout, so the width arrives through a hand-made event. It is aimed two
    // levels above the grid, at the scroll body that listens for its own size.
    fireEvent(screen.getByTestId('shortcut-grid').parent!.parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
    });
    const tile = StyleSheet.flatten(screen.getByRole('button', { name: tileNamed('Library') }).props.style);
    // Takes off the body's 16 of padding on both sides and a gap of 8 between neighbours. At 400
    // wide with two columns that is (400 - 32 - 8) / 2 = 180; at 900 with four it is (900 - 32 -
    // 24) / 4 = 211.
    const expected = (width - 32 - 8 * (columns - 1)) / columns;
    expect(tile.width).toBeCloseTo(expected, 5);
    expect(tile.width / tile.height).toBeCloseTo(1.1, 5);
  });

  // Covers the distinct tints and pairs of tiles that share one, read from the border colour of
  // the tile's icon.
  it.each([
    ['Student Email', '#C4302B'],
    ['Student Portal', '#D4A017'],
    ['Registration', '#D4A017'],
    ['Timetable', '#2E7D32'],
    ['Orbyt LMS', '#2E7D32'],
    ['Report Incidents', '#6A1B9A'],
    ['Zeli AI Chat', '#5C1010'],
    ['Apply to KOR', '#7A1818'],
    ['Library', '#7A1818'],
  ])('tints the "%s" tile %s', (title, color) => {
    show();
    expect(screen.getByTestId(`tile-icon-${title}`)).toHaveStyle({ borderColor: color });
  });

  it('shrinks and tints a tile while it is held, over 220 ms, and restores it on release', () => {
    // Installed before rendering, so the animation runs on the clock that the test moves forward.
    jest.useFakeTimers();
    try {
      show();
      const tile = screen.getByTestId('shortcut-Library');
      const card = () => StyleSheet.flatten(screen.getByTestId('tile-card-Library').props.style);
      fireEvent(tile, 'pressIn');
      act(() => jest.advanceTimersByTime(100));
      // After 100 of the 220 ms the scale must lie strictly between its two ends. A jump straight
      // to 0.97 would fail here.
      const halfway = card().transform?.[0] as { scale: number };
      expect(halfway.scale).toBeGreaterThan(0.97);
      expect(halfway.scale).toBeLessThan(1);
      // Brings the total to 300 ms, past the end of the animation, so the final scale can be
      // compared exactly.
      act(() => jest.advanceTimersByTime(200));
      expect(card().transform).toEqual([{ scale: 0.97 }]);
      expect(card().backgroundColor).not.toBe('rgba(255, 255, 255, 1)');
      fireEvent(tile, 'pressOut');
      act(() => jest.advanceTimersByTime(300));
      expect(card().transform).toEqual([{ scale: 1 }]);
      expect(card().backgroundColor).toBe('rgba(255, 255, 255, 1)');
    } finally {
      // Runs even when an assertion fails, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });
});
