import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { webDestinations } from '../config/webDestinations';
import { useAppNavigation, useRouteArgument } from '../navigation/navigation';
import { Routes, type RouteArgument } from '../navigation/routes';
import { DateTimeValue, systemClock, type Clock } from '../models/DateTimeValue';
import { failureText } from '../services/failureText';
import { isReportOf } from '../services/incidentOutbox';
import { OutboxService } from '../services/OutboxService';
import { SignOutService } from '../services/SignOutService';
import { palette } from '../theme/palette';
import { BottomBar, type BottomBarItem } from '../widgets/BottomBar';
import { ZeliWidgetWebView } from '../widgets/ZeliWidgetWebView';
import { ActionCard } from '../widgets/ActionCard';
import { useMessageBar } from '../widgets/MessageBar';
import { useMountedRef } from '../widgets/useMountedRef';
import { DashboardHeader } from './dashboard/DashboardHeader';
import { DashboardUser } from './dashboard/DashboardUser';
import { EventRows } from './dashboard/EventRows';
import { greetingFor } from '../widgets/greetingFor';
import type { QuickAccessTile } from './dashboard/QuickAccessGrid';
import { SignOutDialog } from './dashboard/SignOutDialog';
import { SimpleView } from './dashboard/SimpleView';
import { StaffHome } from './dashboard/StaffHome';
import { StudentHome } from './dashboard/StudentHome';
import type { TaskEntry } from './dashboard/TaskList';
import { WaitingReportsDialog } from './dashboard/WaitingReportsDialog';

const HOME_TAB = 0;
const AI_CHAT_TAB = 2;

const TABS = [
  { icon: '🏠', label: 'Home' },
  { icon: '⚡', label: 'Services' },
  { icon: '🤖', label: 'AI Chat' },
  { icon: '📅', label: 'Calendar' },
  { icon: '👤', label: 'Profile' },
] as const;

const initialTasks: readonly TaskEntry[] = [
  { text: 'Review open ICT service tickets', done: true, priority: 'Done' },
  { text: 'Approve pending leave requests', done: false, priority: 'Today' },
  { text: 'Sign off the Q2 procurement order', done: false, priority: 'Urgent' },
  { text: 'Prepare notes for the team meeting', done: false, priority: 'Today' },
];

/** The staff tiles that open a university web page, by action code. */
const staffWebPages: Readonly<Record<number, string>> = {
  [-10]: webDestinations.outlook,
  [-11]: webDestinations.ienablerLogin,
  [-13]: webDestinations.transport,
  [-14]: webDestinations.sharePoint,
  [-15]: webDestinations.serviceDesk,
};

/**
 * "/dashboard": the signed-in home. Reads user code, name and role from its route argument and
 * shows the student or staff home, Services, the assistant chat, Calendar and Profile. All content
 * is fixed; it opens other routes, and Profile's "Sign out" ends the session and returns to the
 * landing page, asking first when reports of the user wait to be sent and when a biometric sign-in
 * is saved. `clock` gives the local time of the greeting (tests).
 */
export function DashboardScreen({ clock = systemClock }: { clock?: Clock }) {
  const navigation = useAppNavigation();
  const arg = useRouteArgument({ follow: true });
  const [user, setUser] = useState<DashboardUser>(
    () => DashboardUser.fromArgument(arg, DashboardUser.initial) ?? DashboardUser.initial,
  );
  const [tab, setTab] = useState(HOME_TAB);
  const [tasks, setTasks] = useState<readonly TaskEntry[]>(initialTasks);
  const [signingOut, setSigningOut] = useState(false);
  const [askingBiometric, setAskingBiometric] = useState(false);
  // The user's reports not sent yet, while sign-out asks about them; those to delete once answered.
  const [waitingReports, setWaitingReports] = useState<readonly string[]>([]);
  const discarding = useRef<readonly string[]>([]);
  const mounted = useMountedRef();
  const messages = useMessageBar();

  // The route's argument may change while the screen is shown: apply it again, and redraw only
  // when name, user code or staff mode actually change.
  const [appliedArg, setAppliedArg] = useState<RouteArgument>(arg);
  if (arg !== appliedArg) {
    setAppliedArg(arg);
    const next = DashboardUser.fromArgument(arg, user);
    if (next !== undefined && !next.equals(user)) setUser(next);
  }

  const checkInArgument = () => ({
    role: 'staff',
    checkedBy: user.userCode !== '' ? user.userCode : user.displayName,
    name: user.displayName,
  });
  const openCheckIn = () => void navigation.push(Routes.graduationCheckin, checkInArgument());
  const openReport = () => void navigation.push(Routes.report, user.userCode);

  const onTile = (tile: QuickAccessTile) => {
    if (tile.code >= 0) {
      setTab(tile.code);
      return;
    }
    switch (tile.code) {
      case -2:
        openCheckIn();
        return;
      case -12:
        void navigation.push(Routes.timetables);
        return;
      case -16:
        openReport();
        return;
      default: {
        const url = staffWebPages[tile.code];
        if (url !== undefined) void navigation.push(Routes.webapp, { title: tile.title, url });
      }
    }
  };

  // Sign-out ends the assistant session and, unless kept, the saved biometric sign-in; the campus
  // sign-in lives only in the routes, so clearing the stack down to the landing page ends it.
  // Reports still waiting carry their reporter's details and go on being sent under them, unless
  // the user chose to discard them.
  const finishSignOut = async (keepBiometricLogin: boolean) => {
    setAskingBiometric(false);
    try {
      for (const id of discarding.current) await OutboxService.instance.discard(id);
      discarding.current = [];
      await SignOutService.instance.signOut({ keepBiometricLogin });
    } catch (error) {
      if (!mounted.current) return;
      setSigningOut(false);
      messages.show(`Sign-out failed: ${failureText(error)}. You are still signed in; try again.`);
      return;
    }
    if (!mounted.current) return;
    // Nothing said to the user who left stays on the landing page for the next one to read.
    messages.hide();
    void navigation.pushAndClear(Routes.landing);
  };

  const signOut = async () => {
    if (signingOut) return;
    setSigningOut(true);
    discarding.current = [];
    let waiting: readonly string[] = [];
    if (user.userCode !== '') {
      try {
        const { items } = await OutboxService.instance.read();
        waiting = items.filter((item) => isReportOf(item, user.userCode)).map((item) => item.id);
      } catch {
        // Unreadable, they stay where they are, to be sent as before.
      }
      if (!mounted.current) return;
    }
    if (waiting.length > 0) setWaitingReports(waiting);
    else await askAboutBiometrics();
  };

  const keepOrDiscardReports = (discard: boolean) => {
    discarding.current = discard ? waitingReports : [];
    setWaitingReports([]);
    void askAboutBiometrics();
  };

  const askAboutBiometrics = async () => {
    let ask: boolean;
    try {
      ask = await SignOutService.instance.hasSavedBiometricLogin();
    } catch {
      // The saved sign-in cannot be read: keep it, as an unread store holds it still.
      ask = false;
    }
    if (!mounted.current) return;
    if (ask) setAskingBiometric(true);
    else await finishSignOut(true);
  };

  const cancelSignOut = () => {
    discarding.current = [];
    setWaitingReports([]);
    setAskingBiometric(false);
    setSigningOut(false);
  };

  const toggleTask = (index: number) => {
    setTasks((current) =>
      current.map((task, i) =>
        i === index ? { ...task, done: !task.done, priority: task.done ? 'Today' : 'Done' } : task,
      ),
    );
  };

  const tabItems: BottomBarItem[] = TABS.map((entry, index) => ({ ...entry, onPress: () => setTab(index) }));

  const greeting = greetingFor(DateTimeValue.now(clock).hour);

  let content: React.ReactNode;
  switch (tab) {
    case HOME_TAB:
      content = user.isStaff ? (
        <StaffHome tasks={tasks} onToggleTask={toggleTask} onTile={onTile} onOpenScanner={openCheckIn} />
      ) : (
        <StudentHome onTile={onTile} />
      );
      break;
    case 1:
      content = (
        <SimpleView title="Services" subtitle="Open service tools and workflows.">
          <ActionCard title="Report Incident" subtitle="Create a new case" onPress={openReport} />
          <ActionCard
            title="Zeli AI Chat"
            subtitle="Ask Zeli iHR AI"
            onPress={() => void navigation.push(Routes.zeliChat)}
          />
          <ActionCard
            title="My Cases"
            subtitle="Track submitted incidents"
            onPress={() => void navigation.push(Routes.cases, user.userCode)}
          />
          <ActionCard
            title="Facilities"
            subtitle="Report & track facility issues"
            onPress={() => void navigation.push(Routes.fmsLogin)}
          />
          {user.isStaff && (
            <ActionCard title="Graduation Scanner" subtitle="Secure graduation ticket check-in" onPress={openCheckIn} />
          )}
        </SimpleView>
      );
      break;
    case 3:
      content = (
        <SimpleView title="Calendar" subtitle="Your upcoming tasks and campus events.">
          <EventRows />
        </SimpleView>
      );
      break;
    case 4:
      content = (
        <SimpleView title="Profile" subtitle={`User Code: ${user.userCode}`}>
          <ActionCard
            title="Announcements"
            subtitle="View university updates"
            onPress={() => void navigation.push(Routes.announcements)}
          />
          <Button
            mode="outlined"
            icon="logout"
            textColor={palette.maroon}
            style={styles.signOut}
            disabled={signingOut}
            onPress={() => void signOut()}
          >
            Sign out
          </Button>
        </SimpleView>
      );
      break;
  }

  return (
    <View style={styles.page}>
      <DashboardHeader greeting={greeting} displayName={user.displayName} isStaff={user.isStaff} />
      <View style={styles.content}>
        {/* The chat view exists only while its tab is selected: leaving it discards the page. */}
        {tab === AI_CHAT_TAB ? (
          <ZeliWidgetWebView />
        ) : (
          <ScrollView contentContainerStyle={styles.scroll}>{content}</ScrollView>
        )}
      </View>
      <BottomBar items={tabItems} activeIndex={tab} marker="dot" />
      <WaitingReportsDialog count={waitingReports.length} onChoose={keepOrDiscardReports} onCancel={cancelSignOut} />
      <SignOutDialog visible={askingBiometric} onChoose={(keep) => void finishSignOut(keep)} onCancel={cancelSignOut} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.sand },
  content: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 28 },
  signOut: { borderColor: palette.maroon, marginTop: 8 },
});
