/*
 * Shows the public front page and switches its notice, tiles and login label between a student and
 * a staff view held in one state flag. The tile size is worked out on each render from the
 * measured body width, or from the window's width while no other measurement is stored. Tiles
 * report presses by title: that title drives the pressed look, and it also selects the route to
 * push, with the web view as the fallback. The header, login button and bottom bar push their
 * routes directly.
 */
import React, { useCallback, useMemo, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { webDestinations } from '../config/webDestinations';
import { Routes } from '../navigation/routes';
import { useScreenNavigation } from '../navigation/ScreenNavigationContext';
import { MaterialIcon } from '../theme/MaterialIcon';
import { palette } from '../theme/palette';
import { BottomBar, type BottomBarItem } from '../widgets/BottomBar';
import { LandingHeader } from './landing/LandingHeader';
import {
  NAV_ITEMS,
  STAFF_NOTICE,
  STAFF_SHORTCUTS,
  STUDENT_NOTICE,
  STUDENT_SHORTCUTS,
  type _Shortcut,
} from './landing/landingShortcuts';
import { ShortcutTile } from './landing/ShortcutTile';

/** 4 columns from 900 wide, 3 from 620, otherwise 2. */
function columnsFor(width: number): number {
  // The wider limit has to come first. With the order reversed, a width of 1000 would already
  // match the 620 test and get 3 columns.
  if (width >= 900) return 4;
  if (width >= 620) return 3;
  return 2;
}

/**
 * Both this gap and the body padding below feed the style sheet and the tile width formula.
 * Changing a number in one place alone would make a row too wide, wrapping its last tile, or leave
 * a strip empty.
 */
const GRID_GAP = 8;
const BODY_PADDING = 16;

export interface LandingScreenProps {
  /** Open in the staff view (by default the student view). */
  startInStaffView?: boolean;
  /** Told of each change of view. */
  onStaffViewChange?: (staffView: boolean) => void;
}

/** The public front page: student and staff shortcuts, a notice, the way to sign in. */
export function LandingScreen({ startInStaffView = false, onStaffViewChange }: LandingScreenProps = {}) {
  const navigation = useScreenNavigation();
  const window = useWindowDimensions();
  // The prop seeds the state on the first render; a later change of the prop does not switch the
  // view.
  const [staffView, setStaffView] = useState(startInStaffView);
  // Updates the page first and then tells the owner, if it passed a callback.
  const chooseView = (staff: boolean) => {
    setStaffView(staff);
    onStaffViewChange?.(staff);
  };
  // One title for the whole grid, so at most one tile looks pressed at a time.
  const [pressedTitle, setPressedTitle] = useState<string | null>(null);
  const [bodyWidth, setBodyWidth] = useState<number | null>(null);

  const shortcuts = staffView ? STAFF_SHORTCUTS : STUDENT_SHORTCUTS;
  const width = bodyWidth ?? window.width;
  const columns = columnsFor(width);
  // Padding and gaps come off before the rest is shared out. A width of 620 gives 3 columns and
  // (620 - 32 - 16) / 3, about 190.7 per tile. The lower bound of 0 matters for tiny widths: 30
  // would otherwise give (30 - 32 - 8) / 2 = -5.
  const tileWidth = Math.max(0, (width - 2 * BODY_PADDING - GRID_GAP * (columns - 1)) / columns);
  // Keeps the same object while the width is unchanged, so pressing a tile does not hand every
  // tile a new size prop.
  const tileSize = useMemo(() => ({ width: tileWidth, height: tileWidth / 1.1 }), [tileWidth]);

  // Until the body reports its width, the window's stands in (the body spans the window).
  const onBodyLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const measured = event.nativeEvent.layout.width;
      // A first measurement equal to the window's width leaves the state null, which spares a
      // second render with identical sizes and lets the width keep following the window. Any other
      // value, and each one after it, is stored.
      setBodyWidth((current) => (current === null && measured === window.width ? current : measured));
    },
    [window.width],
  );

  // Only an item with a route reacts to taps.
  const bottomItems: BottomBarItem[] = NAV_ITEMS.map(({ label, icon, route }) => ({
    label,
    icon,
    onPress: route === null ? undefined : () => void navigation.push(route),
  }));

  const pressIn = useCallback((title: string) => setPressedTitle(title), []);
  // Clears the mark only if it still belongs to the released tile. If "Library" is pressed before
  // the release of "Timetable" arrives, that late release leaves "Library" marked.
  const pressOut = useCallback(
    (title: string) => setPressedTitle((current) => (current === title ? null : current)),
    [],
  );
  const openShortcut = useCallback(
    (shortcut: _Shortcut) => {
      // Titles act as identifiers here, so renaming a native shortcut without changing its case
      // would send it to the web view. The two report titles are the student and staff spellings
      // of one destination.
      switch (shortcut.title) {
        case 'Report Incidents':
        case 'Report Incident':
          void navigation.push(Routes.report);
          return;
        case 'Zeli AI Chat':
          void navigation.push(Routes.zeliChat);
          return;
        case 'Timetable':
          void navigation.push(Routes.timetables);
          return;
        case 'Grad Scanner':
          void navigation.push(Routes.login);
          return;
        default:
          // Every remaining shortcut is a web page; its title and address travel as the route
          // argument.
          void navigation.push(Routes.webapp, { title: shortcut.title, url: shortcut.url });
      }
    },
    [navigation],
  );

  return (
    <View style={styles.page}>
      <LandingHeader
        staffView={staffView}
        onStaffViewChange={chooseView}
        onOpenShop={() => void navigation.push(Routes.webapp, { title: 'Kiosk', url: webDestinations.shop })}
        onOpenNotifications={() => void navigation.push(Routes.announcements)}
      />

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} onLayout={onBodyLayout}>
        <Text style={styles.sectionLabel} accessibilityRole="header">
          System Alert
        </Text>
        <View style={styles.notice}>
          <MaterialIcon name="info_outline" size={22} color={palette.gold} />
          <Text style={styles.noticeText}>{staffView ? STAFF_NOTICE : STUDENT_NOTICE}</Text>
        </View>

        <Text style={styles.sectionLabel} accessibilityRole="header">
          Quick Access
        </Text>
        <View style={styles.grid} testID="shortcut-grid">
          {shortcuts.map((shortcut) => (
            <ShortcutTile
              key={shortcut.title}
              shortcut={shortcut}
              size={tileSize}
              pressed={pressedTitle === shortcut.title}
              onPressIn={pressIn}
              onPressOut={pressOut}
              onPress={openShortcut}
            />
          ))}
        </View>

        <Pressable
          accessibilityRole="button"
          onPress={() => void navigation.push(Routes.login)}
          style={({ pressed }) => [styles.loginButton, pressed && styles.loginButtonPressed]}
        >
          <Text style={styles.loginText}>{staffView ? 'Staff Login' : 'Student Login'}</Text>
        </Pressable>
      </ScrollView>

      <BottomBar items={bottomItems} activeIndex={NAV_ITEMS.findIndex((item) => item.active)} marker="dot" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  body: { flex: 1 },
  bodyContent: { padding: BODY_PADDING, paddingBottom: 24 },
  sectionLabel: {
    color: palette.maroon,
    fontSize: 15,
    fontWeight: '700',
    marginBottom: 8,
    marginTop: 4,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.lightAmber,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
  },
  noticeText: { flex: 1, color: palette.darkBrown, fontSize: 13, lineHeight: 18 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  loginButton: {
    height: 46,
    borderRadius: 23,
    backgroundColor: palette.maroon,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  loginButtonPressed: { opacity: 0.85 },
  loginText: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
