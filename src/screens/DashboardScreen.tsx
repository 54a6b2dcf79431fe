import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { webDestinations } from '../config/webDestinations';
import { useAppNavigation, useRouteArgument } from '../main/navigation';
import { Routes, type RouteArgument } from '../main/routes';
import { DateTimeValue, systemClock, type Clock } from '../models/DateTimeValue';
import { palette } from '../theme/palette';
import { BottomBar, type BottomBarItem } from '../widgets/BottomBar';
import { ZeliWidgetWebView } from '../widgets/ZeliWidgetWebView';
import { ActionCard } from '../widgets/ActionCard';
import { DashboardHeader } from './dashboard/DashboardHeader';
import { DashboardUser } from './dashboard/DashboardUser';
import { EventRows } from './dashboard/EventRows';
import { greetingFor } from '../widgets/greetingFor';
import type { QuickAccessTile } from './dashboard/QuickAccessGrid';
import { SimpleView } from './dashboard/SimpleView';
import { StaffHome } from './dashboard/StaffHome';
import { StudentHome } from './dashboard/StudentHome';
import type { TaskEntry } from './dashboard/TaskList';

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
 * is fixed; it only opens other routes. `clock` gives the local time of the greeting (tests).
 */
export function DashboardScreen({ clock = systemClock }: { clock?: Clock }) {
  const navigation = useAppNavigation();
  const arg = useRouteArgument({ follow: true });
  const [user, setUser] = useState<DashboardUser>(
    () => DashboardUser.fromArgument(arg, DashboardUser.initial) ?? DashboardUser.initial,
  );
  const [tab, setTab] = useState(HOME_TAB);
  const [tasks, setTasks] = useState<readonly TaskEntry[]>(initialTasks);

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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.sand },
  content: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 28 },
});
