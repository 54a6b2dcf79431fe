/*
 * Drives the dashboard through a rendered navigation stack and checks what the user sees, which
 * routes are opened and what sign-out leaves in storage. `show` puts the screen above the landing
 * page, so stack assertions count from landing at index 0 and dashboard at index 1. The sign-out
 * tests also swap in a `SignOutService` over an in-memory store before pressing the button, then
 * compare the keys left in that store and the titles left in the outbox. Screens opened from the
 * dashboard appear as a placeholder, which the tests await before they read the stack.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { env } from '../config/env';
import { Routes, type RouteArgument } from '../navigation/routes';
import { DateTimeValue } from '../models/DateTimeValue';
import { BiometricAuthService } from '../services/BiometricAuthService';
import { OutboxService } from '../services/OutboxService';
import { SignOutService } from '../services/SignOutService';
import { TokenStorageService } from '../services/TokenStorageService';
import { MemorySecureStore } from '../testing/MemorySecureStore';
import { palette } from '../theme/palette';
import { DashboardScreen } from './DashboardScreen';
import { fakeWebView } from './testing/fakeWebView';
import { withMemoryOutboxInstance } from './testing/memoryOutbox';
import { renderInStack } from './testing/renderInStack';
import { tileNamed } from './testing/tileNamed';

// Jest lifts this call above the imports, so the factory cannot use the imported `fakeWebView` and
// loads the module itself. Both refer to the same object, which is why the tests can read the
// mounts recorded by the component.
jest.mock('../platform/webview', () => ({
  EmbeddedWebView: jest.requireActual('./testing/fakeWebView').fakeWebView.Component,
}));

/**
 * The role is in capitals here and in small letters in other tests; both must give the staff view.
 */
const STAFF = { userCode: 'S123', name: 'Jane van der Berg', role: 'STAFF' };
/**
 * Returns a clock, not a time: a function giving the same instant at each call, so the greeting
 * cannot depend on when the tests run.
 */
const at = (hour: number, minute: number) => () => DateTimeValue.local(2026, 4, 14, hour, minute).epochMs;

/**
 * Without `arg` the dashboard gets no route argument and falls back to its initial user. The clock
 * stands at 09:00 unless a test is about the greeting.
 */
function show(arg?: RouteArgument, clock = at(9, 0)) {
  return renderInStack(() => <DashboardScreen clock={clock} />, { route: Routes.dashboard, arg });
}

const tab = (name: string) => screen.getByRole('tab', { name });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The placeholder's text is the route name, a blank and the argument as JSON. The pattern cuts off
 * the first word and its blank, and the rest is parsed.
 */
const opened = async () =>
  JSON.parse((await screen.findByTestId('placeholder')).props.children.replace(/^\S+ /, '')) as unknown;

// The fake's record of mounts is shared by the whole file, so without the reset the mount counts
// in the chat test would depend on earlier tests.
beforeEach(() => fakeWebView.reset());

describe('DashboardScreen: who it is for', () => {
  test('without arguments: KOR User, KU, the student home and an empty user code', async () => {
    show();
    expect(await screen.findByRole('header', { name: 'KOR User' })).toBeTruthy();
    expect(screen.getByText('KU')).toBeTruthy();
    expect(screen.getByText('Student Account')).toBeTruthy();
    for (const chip of ['4 Modules', '1 Due Today', '67% Att.']) expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.getByText('Exam Timetable Released')).toBeTruthy();
    expect(screen.getByText('iYunivesithi Harbour Ridge')).toBeTruthy();
    // The user code appears in the Profile subtitle, so an empty one can be checked only after
    // changing tab.
    fireEvent.press(tab('Profile'));
    expect(screen.getByText('User Code: ')).toBeTruthy();
  });

  test('a staff member: staff home, "Staff Account", JB, staff chips; Services ends with "Graduation Scanner"', async () => {
    show(STAFF);
    expect(await screen.findByRole('header', { name: 'Jane van der Berg' })).toBeTruthy();
    expect(screen.getByText('JB')).toBeTruthy();
    expect(screen.getByText('Staff Account')).toBeTruthy();
    for (const chip of ['5 Tasks Today', '3 Meetings', '2 Urgent']) expect(screen.getByText(chip)).toBeTruthy();
    for (const label of ['System Alert', 'Key Metrics', 'Quick Access', 'Graduation', 'My Tasks']) {
      expect(screen.getByRole('header', { name: label })).toBeTruthy();
    }
    expect(screen.getByText('ITS ERP maintenance scheduled for Sat 19 Apr, 22:00–02:00.')).toBeTruthy();
    expect(screen.getByText('R2.1M')).toBeTruthy();
    fireEvent.press(tab('Services'));
    // Takes the first text of each button, which is the card's title. The bottom bar entries have
    // the role "tab" and stay out of the list, so the comparison fixes both the set of cards and
    // their order.
    const cards = screen.getAllByRole('button').map((card) => within(card).getAllByText(/./)[0].props.children);
    expect(cards).toEqual(['Report Incident', 'Zeli AI Chat', 'My Cases', 'Facilities', 'Graduation Scanner']);
  });

  // The role must be "staff" exactly, apart from letter case: a trailing blank is not trimmed, and
  // an unknown or absent role falls back to the student view.
  test.each([
    ['"staff" followed by a blank', { userCode: 'S1', name: 'Sam', role: 'staff ' }],
    ['"lecturer"', { userCode: 'S1', name: 'Sam', role: 'lecturer' }],
    ['no role', { userCode: 'S1', name: 'Sam' }],
  ])('a role of %s gives the student view', async (_case, arg) => {
    show(arg);
    expect(await screen.findByText('Student Account')).toBeTruthy();
    fireEvent.press(tab('Services'));
    expect(screen.queryByRole('button', { name: tileNamed('Graduation Scanner') })).toBeNull();
  });

  // Columns are the route argument, the expected name, the initials and the Profile line. A name
  // of blanks is not empty, so it replaces "KOR User", but it yields no initials and "KU" stands
  // in. A plain text serves as both name and code, so "218004" gives the initial "2".
  test.each([
    [
      'an empty name keeps "KOR User"; no user code keeps it empty',
      { name: '', role: 'student' },
      'KOR User',
      'KU',
      'User Code: ',
    ],
    ['a one-word name', { name: 'thandi', userCode: '218004' }, 'thandi', 'T', 'User Code: 218004'],
    ['a name of blanks is shown as is', { name: '   ', userCode: 'X1' }, '   ', 'KU', 'User Code: X1'],
    ['a plain text is name and user code', '218004', '218004', '2', 'User Code: 218004'],
    ['an empty text changes nothing', '', 'KOR User', 'KU', 'User Code: '],
  ])('%s', async (_case, arg, name, initials, profileLine) => {
    show(arg);
    expect(await screen.findByRole('header', { name })).toBeTruthy();
    expect(screen.getByText(initials)).toBeTruthy();
    expect(screen.getByText('Student Account')).toBeTruthy();
    fireEvent.press(tab('Profile'));
    expect(screen.getByText(profileLine)).toBeTruthy();
  });

  test('new route arguments while shown are applied', async () => {
    const { navigation } = show({ userCode: 'S1', name: 'Sam' });
    await screen.findByText('Student Account');
    // Changes the argument of the mounted route, which takes the path where the screen compares
    // `arg` with `appliedArg` instead of the one that sets the first user. The user code stays the
    // same while name and role change, so "SS" and "Staff Account" must both come from the new
    // argument.
    act(() =>
      navigation.dispatch(CommonActions.setParams({ arg: { userCode: 'S1', name: 'Sam Staff', role: 'staff' } })),
    );
    expect(await screen.findByText('Staff Account')).toBeTruthy();
    expect(screen.getByText('SS')).toBeTruthy();
  });
});

describe('DashboardScreen: greeting by the local clock', () => {
  // The times sit on both sides of each change: 11:59 is still morning and 12:00 is afternoon,
  // 16:59 is still afternoon and 17:00 is evening. Midnight and 23:59 close the day.
  test.each([
    ['00:00', 'Good morning'],
    ['11:59', 'Good morning'],
    ['12:00', 'Good afternoon'],
    ['16:59', 'Good afternoon'],
    ['17:00', 'Good evening'],
    ['23:59', 'Good evening'],
  ])('%s gives "%s"', async (time, greeting) => {
    // "16:59" becomes 16 and 59, the two numbers that `at` takes.
    const [hour, minute] = time.split(':').map(Number);
    show(undefined, at(hour, minute));
    expect(await screen.findByText(`${greeting} 👋`)).toBeTruthy();
  });
});

describe('DashboardScreen: tabs and tiles', () => {
  test('the bottom bar selects the view; Home is selected first', async () => {
    show();
    await screen.findByText('Student Account');
    expect(tab('Home')).toBeSelected();
    fireEvent.press(tab('Calendar'));
    expect(tab('Calendar')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();
    expect(screen.getByRole('header', { name: 'Calendar' })).toBeTruthy();
    expect(screen.getByText('Your upcoming tasks and campus events.')).toBeTruthy();
    for (const title of ['ICT301 Assignment Due', 'Career Fair 2026', 'Semester Exam Period'])
      expect(screen.getByText(title)).toBeTruthy();
  });

  // These tiles carry a tab index as their code, so `onTile` switches the view and pushes no
  // route.
  test.each([
    ['Assignments', 'Services'],
    ['Finances', 'Calendar'],
  ])('the student tile "%s" selects %s', async (tile, view) => {
    show();
    fireEvent.press(await screen.findByRole('button', { name: tileNamed(tile) }));
    expect(tab(view)).toBeSelected();
    expect(screen.getByRole('header', { name: view })).toBeTruthy();
  });

  test.each(['Moodle LMS', 'Results'])('the student tile "%s" does nothing', async (tile) => {
    const { stack } = show();
    fireEvent.press(await screen.findByRole('button', { name: tileNamed(tile) }));
    expect(tab('Home')).toBeSelected();
    // Landing and dashboard are still the two entries, so the tile pushed nothing; the line before
    // shows that it changed no tab either.
    expect(stack()).toHaveLength(2);
  });

  test('the AI Chat tab mounts the chat view; leaving discards it and coming back loads it anew', async () => {
    show();
    await screen.findByText('Student Account');
    // The chat page must not load before its tab is chosen.
    expect(fakeWebView.mounts).toHaveLength(0);
    fireEvent.press(tab('AI Chat'));
    expect(fakeWebView.mounts).toHaveLength(1);
    expect(fakeWebView.latest().props.url).toBe(`${env.campusApiBase}/assets/zeli-widget-mobile.html`);
    fireEvent.press(tab('Home'));
    // The first mount is marked as gone, and the second visit below adds a new record instead of
    // reviving this one.
    expect(fakeWebView.mounts[0].unmounted).toBe(true);
    fireEvent.press(tab('AI Chat'));
    expect(fakeWebView.mounts).toHaveLength(2);
    expect(fakeWebView.latest().unmounted).toBe(false);
  });

  test('ticking and unticking the urgent task: "Done" in green, struck through, then "Today"', async () => {
    show(STAFF);
    const urgent = await screen.findByRole('checkbox', {
      name: 'Sign off the Q2 procurement order',
    });
    expect(urgent).not.toBeChecked();
    expect(screen.getByText('Urgent')).toBeTruthy();
    fireEvent.press(urgent);
    // The same element is read again after the press, so the row must be updated in place and not
    // replaced.
    expect(urgent).toBeChecked();
    expect(screen.queryByText('Urgent')).toBeNull();
    const text = screen.getByText('Sign off the Q2 procurement order');
    expect(StyleSheet.flatten(text.props.style).textDecorationLine).toBe('line-through');
    const badges = screen.getAllByText('Done');
    // The list starts with one finished task; ticking the urgent one makes two "Done" badges. Its
    // row is third, below the finished task, so its badge is the second, at index 1.
    expect(badges).toHaveLength(2);
    expect(StyleSheet.flatten(badges[1].props.style).color).toBe('#3D6B5C');
    fireEvent.press(urgent);
    // Unticking sets the priority to "Today", not back to "Urgent". With the two tasks that had
    // "Today" from the start that makes three, and the row in question is the middle one, at index
    // 1.
    expect(screen.getAllByText('Today')).toHaveLength(3);
    expect(StyleSheet.flatten(screen.getAllByText('Today')[1].props.style).color).toBe(palette.goldText);
  });

  test('back leaves the dashboard for the page below it', async () => {
    const { navigation, stack } = show();
    await screen.findByText('Student Account');
    act(() => navigation.goBack());
    // The landing placeholder shows its route name as text, which tells that going back has
    // finished.
    await screen.findByText(Routes.landing);
    expect(stack()).toEqual([{ name: Routes.landing }]);
  });
});

describe('DashboardScreen: what it opens', () => {
  test.each([
    ['Email', env.outlookUrl],
    ['Leave System', `${env.ienablerHost}/pls/prodi41/w99pkg.mi_login`],
    ['Transport Management', `${env.transportHost}/transport_management/`],
    ['SharePoint Intranet', env.sharePointUrl],
    ['Service Desk', `${env.serviceDeskHost}/`],
  ])('the staff tile "%s" opens its web page in the app', async (title, url) => {
    const { stack } = show(STAFF);
    fireEvent.press(await screen.findByRole('button', { name: tileNamed(title) }));
    await screen.findByTestId('placeholder');
    // Index 2 is the entry above landing and dashboard. The tile's title travels with the address
    // as the route argument.
    expect(stack()[2]).toEqual({ name: Routes.webapp, arg: { title, url } });
  });

  // Columns are the route argument, the tab to press first (null stays on Home), the button's name
  // and the entry expected on top of the stack. Check-in receives an object, while the report and
  // case pages receive the bare user code.
  test.each([
    ['the staff tile "Timetable"', STAFF, null, tileNamed('Timetable'), { name: Routes.timetables }],
    [
      'the staff tile "Report Incident"',
      STAFF,
      null,
      tileNamed('Report Incident'),
      { name: Routes.report, arg: 'S123' },
    ],
    [
      'the staff tile "Grad Scanner"',
      STAFF,
      null,
      tileNamed('Grad Scanner'),
      {
        name: Routes.graduationCheckin,
        arg: { role: 'staff', checkedBy: 'S123', name: 'Jane van der Berg' },
      },
    ],
    [
      '"Open" of the ticket scanner',
      STAFF,
      null,
      'Open',
      {
        name: Routes.graduationCheckin,
        arg: { role: 'staff', checkedBy: 'S123', name: 'Jane van der Berg' },
      },
    ],
    [
      'Services "Report Incident"',
      { userCode: '218004', name: 'Thandi' },
      'Services',
      tileNamed('Report Incident'),
      { name: Routes.report, arg: '218004' },
    ],
    [
      'Services "Zeli AI Chat"',
      { userCode: '218004', name: 'Thandi' },
      'Services',
      tileNamed('Zeli AI Chat'),
      { name: Routes.zeliChat },
    ],
    [
      'Services "My Cases"',
      { userCode: '218004', name: 'Thandi' },
      'Services',
      tileNamed('My Cases'),
      { name: Routes.cases, arg: '218004' },
    ],
    [
      'Services "Facilities"',
      { userCode: '218004', name: 'Thandi' },
      'Services',
      tileNamed('Facilities'),
      { name: Routes.fmsLogin },
    ],
    [
      'Services "Graduation Scanner"',
      STAFF,
      'Services',
      tileNamed('Graduation Scanner'),
      {
        name: Routes.graduationCheckin,
        arg: { role: 'staff', checkedBy: 'S123', name: 'Jane van der Berg' },
      },
    ],
    [
      'Profile "Announcements"',
      { userCode: '218004', name: 'Thandi' },
      'Profile',
      tileNamed('Announcements'),
      { name: Routes.announcements },
    ],
  ])('%s', async (_case, arg, view, control, expected) => {
    const { stack } = show(arg);
    // Matches "Student Account" as well as "Staff Account", so one wait serves both kinds of user.
    await screen.findByText(/Account$/);
    if (view !== null) fireEvent.press(tab(view));
    fireEvent.press(button(control));
    await screen.findByTestId('placeholder');
    // Compares the whole stack, so a second push or a replaced dashboard would fail too. The
    // dashboard entry must still hold the argument it was opened with.
    expect(stack()).toEqual([{ name: Routes.landing }, { name: Routes.dashboard, arg }, expected]);
  });

  // The user code is empty here, so `checkInArgument` uses the display name for `checkedBy`. In
  // the table above the code "S123" is used instead.
  test('"Grad Scanner" without a user code checks in under the display name', async () => {
    const { stack } = show({ name: 'Jane van der Berg', role: 'staff' });
    fireEvent.press(await screen.findByRole('button', { name: tileNamed('Grad Scanner') }));
    expect(await opened()).toEqual({
      role: 'staff',
      checkedBy: 'Jane van der Berg',
      name: 'Jane van der Berg',
    });
    expect(stack()[2].name).toBe(Routes.graduationCheckin);
  });
});

describe('DashboardScreen: signing out', () => {
  // Six entries of three kinds: the two `zeli_` keys of the assistant session, the three biometric
  // ones, and `fms_token`, which sign-out leaves alone whatever the user answers.
  const SIGNED_IN = {
    zeli_bearer_token: 'tok',
    zeli_auth_method: 'ienabler_pin',
    kor_saved_user_code: '222014587',
    kor_saved_password: 'Harbour@2026',
    kor_biometric_enabled: 'true',
    fms_token: 'facilities',
  };
  const BIOMETRIC_KEYS = ['kor_biometric_enabled', 'kor_saved_password', 'kor_saved_user_code'];
  let store: MemorySecureStore;

  // Both services get the same store, so one look at its keys shows the full effect of a sign-out.
  // Call this before pressing "Sign out", since the screen asks for `SignOutService.instance` at
  // that moment.
  function withStore(items: Record<string, string>) {
    store = new MemorySecureStore(items);
    SignOutService.setInstanceForTests(
      new SignOutService({
        tokens: new TokenStorageService({ store }),
        biometric: new BiometricAuthService({ store }),
      }),
    );
  }
  // Drops the instance made by `withStore`, so that no later test signs out against this store.
  afterEach(() => SignOutService.setInstanceForTests(undefined));
  withMemoryOutboxInstance();

  // Returns as soon as the button is pressed, while the sign-out is still running; callers must
  // wait for a dialog, a message or the placeholder. The default user code is the `owner` that
  // `waiting` gives to the student's own reports.
  async function pressSignOut(arg: RouteArgument = { userCode: '222014587', name: 'Lerato Dlamini', role: 'student' }) {
    const utils = show(arg);
    await screen.findByText(/Account$/);
    fireEvent.press(tab('Profile'));
    fireEvent.press(button('Sign out'));
    return utils;
  }
  // Sorted, so comparisons do not depend on the order of insertion.
  const keys = () => [...store.items.keys()].sort();

  // The last column lists the keys that remain. "Keep" leaves four of the six and "Remove" one;
  // the two `zeli_` keys go in both cases.
  test.each([
    ['"Keep" keeps the saved biometric sign-in', 'Keep', [...BIOMETRIC_KEYS, 'fms_token']],
    ['"Remove" removes it', 'Remove', ['fms_token']],
  ])('%s; the assistant session ends and the stack holds only the landing page', async (_, choice, left) => {
    withStore(SIGNED_IN);
    const { stack } = await pressSignOut();
    expect(await screen.findByRole('header', { name: 'Keep biometric sign-in?' })).toBeTruthy();
    fireEvent.press(button(choice));
    expect(await screen.findByTestId('placeholder')).toBeTruthy();
    // The dashboard must be gone from the stack, or the back gesture would return to the
    // signed-out user's pages.
    expect(stack()).toEqual([{ name: Routes.landing }]);
    expect(keys()).toEqual([...left].sort());
  });

  // With no biometric entries in the store, `askAboutBiometrics` goes straight on to
  // `finishSignOut`. The two session keys were all the store held, so it ends up empty.
  test('without a saved biometric sign-in nothing is asked', async () => {
    withStore({ zeli_bearer_token: 'tok', zeli_auth_method: 'microsoft' });
    const { stack } = await pressSignOut({ userCode: 'HR40721', name: 'Dr Naledi Khumalo', role: 'staff' });
    await screen.findByTestId('placeholder');
    expect(screen.queryByRole('header', { name: 'Keep biometric sign-in?' })).toBeNull();
    expect(stack()).toEqual([{ name: Routes.landing }]);
    expect(keys()).toEqual([]);
  });

  test('"Cancel" signs nothing out and stays on the dashboard', async () => {
    withStore(SIGNED_IN);
    const { stack } = await pressSignOut();
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // Lets pending promises settle, so that a sign-out that went on despite "Cancel" would show in
    // the checks below.
    await act(async () => {});
    expect(stack().map((entry) => entry.name)).toEqual([Routes.landing, Routes.dashboard]);
    expect(keys()).toEqual(Object.keys(SIGNED_IN).sort());
    // Cancelling must clear `signingOut`; otherwise the button would stay disabled until the
    // screen is opened again.
    expect(button('Sign out')).toBeEnabled();
  });

  test('a store that cannot be written: the user is told she is still signed in, and stays; the next try leaves no message behind', async () => {
    withStore({ zeli_bearer_token: 'tok' });
    // Makes the store fail for this key, so `signOut` rejects and `finishSignOut` takes its catch
    // branch: it enables the button, shows the message and does not navigate.
    store.failing.add('zeli_bearer_token');
    const { stack } = await pressSignOut();
    const failure = 'Sign-out failed: store unavailable for zeli_bearer_token. You are still signed in; try again.';
    expect(await screen.findByText(failure)).toBeTruthy();
    expect(stack().map((entry) => entry.name)).toEqual([Routes.landing, Routes.dashboard]);
    expect(button('Sign out')).toBeEnabled();

    // The store works again, so the second press runs the whole sequence from the start.
    store.failing.delete('zeli_bearer_token');
    fireEvent.press(button('Sign out'));
    await screen.findByTestId('placeholder');
    expect(stack()).toEqual([{ name: Routes.landing }]);
    // The message bar outlives the dashboard, so the screen has to hide the old failure before it
    // moves to the landing page.
    expect(screen.queryByText(failure)).toBeNull();
  });

  describe('with reports waiting to send', () => {
    /** Reports left on this phone: `mine` of the student signing out, one of another student. */
    async function waiting(mine: number) {
      // Queues `mine` + 2 entries in a fixed order: the student's incidents, then "Hers", then
      // "Facilities".
      const outbox = OutboxService.instance;
      for (let i = 1; i <= mine; i++) {
        await outbox.enqueue({ kind: 'incident', title: `Mine ${i}`, owner: '222014587', payload: {} });
      }
      await outbox.enqueue({ kind: 'incident', title: 'Hers', owner: '221830456', payload: {} });
      // Same owner but another kind, which `isReportOf` does not count: with `mine` = 2 the outbox
      // holds four entries and the dialog speaks of two.
      await outbox.enqueue({ kind: 'fms-report', title: 'Facilities', owner: '222014587', payload: {} });
    }
    const titles = () => OutboxService.instance.snapshot().items.map((item) => item.title);

    // One and two reports cover the singular and plural wording of title, text and discard button.
    test.each([
      [
        1,
        'A report is waiting to send',
        '1 report is waiting to send. It stays on this phone and is sent under your name when there is a connection.',
        'Discard it and sign out',
      ],
      [
        2,
        'Reports are waiting to send',
        '2 reports are waiting to send. They stay on this phone and are sent under your name when there is a connection.',
        'Discard them and sign out',
      ],
    ])(
      '%i: asked first; "Sign out" keeps them to be sent, then the biometric question',
      async (mine, title, text, discard) => {
        withStore(SIGNED_IN);
        await waiting(mine);
        const { stack } = await pressSignOut();
        expect(await screen.findByRole('header', { name: title })).toBeTruthy();
        expect(screen.getByText(text)).toBeTruthy();
        expect(button(discard)).toBeTruthy();
        // Two buttons are now called "Sign out", the one on the Profile tab and the one in the
        // dialog. The dialog is rendered later, so the last match is its button.
        fireEvent.press(screen.getAllByRole('button', { name: 'Sign out' }).at(-1)!);
        fireEvent.press(await screen.findByRole('button', { name: 'Keep' }));
        await screen.findByTestId('placeholder');
        expect(stack()).toEqual([{ name: Routes.landing }]);
        // The student's own reports and the two other entries are all still queued.
        expect(titles()).toHaveLength(mine + 2);
      },
    );

    // "Discard" merely notes the ids in `discarding`; the deletion waits for `finishSignOut`,
    // which runs after the biometric question.
    test('"Discard them and sign out" deletes only her reports, once the sign-out is answered', async () => {
      withStore(SIGNED_IN);
      await waiting(2);
      await pressSignOut();
      fireEvent.press(await screen.findByRole('button', { name: 'Discard them and sign out' }));
      await screen.findByRole('header', { name: 'Keep biometric sign-in?' });
      expect(titles()).toHaveLength(4); // nothing deleted before the last answer
      fireEvent.press(button('Remove'));
      await screen.findByTestId('placeholder');
      // Neither the other student's report nor the facilities entry was among the ids collected,
      // so both survive.
      expect(titles()).toEqual(['Hers', 'Facilities']);
    });

    // The second column is the title of the dialog in which "Cancel" is pressed. Within this test
    // `at` means that title and hides the clock helper of the same name.
    test.each([
      ['its own question', 'Reports are waiting to send'],
      ['the biometric question', 'Keep biometric sign-in?'],
    ])('"Cancel" at %s signs nothing out and deletes nothing, even after "Discard"', async (_, at) => {
      withStore(SIGNED_IN);
      await waiting(2);
      const { stack } = await pressSignOut();
      // To reach the biometric question the reports dialog must be answered first. Choosing
      // "Discard" there fills `discarding`, so this case shows that a later "Cancel" empties it
      // again.
      if (at === 'Keep biometric sign-in?') {
        fireEvent.press(await screen.findByRole('button', { name: 'Discard them and sign out' }));
      }
      await screen.findByRole('header', { name: at });
      fireEvent.press(button('Cancel'));
      // Waits until the dialog has closed, so that the checks below see the state after
      // cancelling.
      await waitFor(() => expect(screen.queryByRole('header', { name: at })).toBeNull());
      expect(stack().map((entry) => entry.name)).toEqual([Routes.landing, Routes.dashboard]);
      expect(titles()).toHaveLength(4);
      expect(keys()).toEqual(Object.keys(SIGNED_IN).sort());
      // Asked again on the next sign-out.
      fireEvent.press(button('Sign out'));
      expect(await screen.findByRole('header', { name: 'Reports are waiting to send' })).toBeTruthy();
    });

    test("another user's reports alone ask nothing", async () => {
      withStore({ zeli_bearer_token: 'tok' });
      // The loop adds nothing for 0, which leaves "Hers" and the facilities entry. Neither counts
      // as an incident of this student, and the store has no biometric entries, so sign-out passes
      // both questions by.
      await waiting(0);
      const { stack } = await pressSignOut();
      await screen.findByTestId('placeholder');
      expect(stack()).toEqual([{ name: Routes.landing }]);
      expect(titles()).toEqual(['Hers', 'Facilities']);
    });
  });
});
