import React, { useCallback, useMemo, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { env } from '../config/env';
import { Routes, type RouteName } from '../main/routes';
import { useScreenNavigation } from '../main/ScreenNavigationContext';
import { MaterialIcon, type MaterialIconName } from '../theme/MaterialIcon';
import { palette } from '../theme/palette';
import { BottomBar } from '../widgets/BottomBar';
import { TintedBox } from './landing/TintedBox';

const backgroundPicture = require('../../assets/images/KOR_background_fullpage.png');
const logoPicture = require('../../assets/images/Harbour Ridge clay Logo 2.png');

/** Width / height of the logo picture; it is shown 48 high. */
const LOGO_ASPECT = 10 / 3;
/** Pixel size of the header picture. */
const BACKGROUND_SIZE = { width: 1200, height: 600 } as const;

interface Size {
  width: number;
  height: number;
}

interface _Shortcut {
  title: string;
  subtitle: string;
  icon: MaterialIconName;
  /** Empty when the shortcut opens an app screen. */
  url: string;
}

interface _NavItem {
  icon: string;
  label: string;
  active: boolean;
  route: RouteName | null;
}

function libraryUrl(): string {
  const query = `vid=${encodeURIComponent(env.libraryViewId)}&lang=${encodeURIComponent('en')}`;
  return `${env.libraryHost}/nde/home?${query}`;
}

const IENABLER_LOGIN = '/pls/prodi41/w99pkg.mi_login';

const STUDENT_SHORTCUTS: readonly _Shortcut[] = [
  {
    title: 'Student Portal',
    subtitle: 'iEnabler student services',
    icon: 'school_outlined',
    url: `${env.studentPortalHost}/mykor/login.php?opt=ienabler`,
  },
  {
    title: 'Apply to KOR',
    subtitle: 'Applications portal',
    icon: 'how_to_reg_outlined',
    url: `${env.applyHost}/`,
  },
  {
    title: 'Admission Status',
    subtitle: 'Check progress',
    icon: 'person_search_outlined',
    url: `${env.admissionStatusHost}/status/status.php`,
  },
  {
    title: 'Get KOR Access',
    subtitle: 'Account access',
    icon: 'verified_user_outlined',
    url: `${env.accountAccessHost}/reset/login.php`,
  },
  {
    title: 'Forgot PIN',
    subtitle: 'Recover access',
    icon: 'lock_reset_outlined',
    url: `${env.accountAccessHost}/reset/index.php`,
  },
  {
    title: 'Registration',
    subtitle: 'Student portal',
    icon: 'assignment_outlined',
    url: `${env.ienablerHost}${IENABLER_LOGIN}`,
  },
  {
    title: 'Student Data',
    subtitle: 'Mobile verify',
    icon: 'badge_outlined',
    url: `${env.studentDataHost}/mobileverify/`,
  },
  {
    title: 'Orbyt LMS',
    subtitle: 'Learning platform',
    icon: 'menu_book_outlined',
    url: `${env.lmsHost}/`,
  },
  {
    title: 'Student Email',
    subtitle: 'Outlook 365',
    icon: 'mark_email_read_outlined',
    url: env.outlookUrl,
  },
  { title: 'Timetable', subtitle: 'Class calendar', icon: 'calendar_month_outlined', url: '' },
  {
    title: 'Library',
    subtitle: 'Search library resources',
    icon: 'local_library_outlined',
    url: libraryUrl(),
  },
  { title: 'Report Incidents', subtitle: 'Get support', icon: 'report_problem_outlined', url: '' },
  { title: 'Zeli AI Chat', subtitle: 'Ask Zeli iHR AI', icon: 'smart_toy_outlined', url: '' },
];

const STAFF_SHORTCUTS: readonly _Shortcut[] = [
  { title: 'Email', subtitle: 'Outlook 365', icon: 'mail_outline', url: env.outlookUrl },
  {
    title: 'Leave System',
    subtitle: 'Staff leave requests',
    icon: 'event_available_outlined',
    url: `${env.ienablerHost}${IENABLER_LOGIN}`,
  },
  {
    title: 'Timetable',
    subtitle: 'Campus timetable links',
    icon: 'calendar_month_outlined',
    url: '',
  },
  {
    title: 'Transport Management',
    subtitle: 'Transport operations',
    icon: 'directions_bus_outlined',
    url: `${env.transportHost}/transport_management/`,
  },
  {
    title: 'SharePoint Intranet',
    subtitle: 'Internal collaboration',
    icon: 'folder_open_outlined',
    url: env.sharePointUrl,
  },
  {
    title: 'Service Desk',
    subtitle: 'ITSM Platform',
    icon: 'dashboard_outlined',
    url: `${env.serviceDeskHost}/`,
  },
  {
    title: 'Report Incident',
    subtitle: 'Create a new case',
    icon: 'report_problem_outlined',
    url: '',
  },
  { title: 'Zeli AI Chat', subtitle: 'Ask Zeli iHR AI', icon: 'smart_toy_outlined', url: '' },
  { title: 'Grad Scanner', subtitle: 'Ticket check-in', icon: 'qr_code_scanner_outlined', url: '' },
];

const NAV_ITEMS: readonly _NavItem[] = [
  { icon: '🏠', label: 'Home', active: true, route: null },
  { icon: '⚡', label: 'Services', active: false, route: null },
  { icon: '🤖', label: 'AI Chat', active: false, route: Routes.zeliChat },
  { icon: '📅', label: 'Calendar', active: false, route: null },
  { icon: '👤', label: 'Profile', active: false, route: null },
];

const STUDENT_CHIPS = ['Student Account', 'Student Links', 'Self Service', 'Quick Access'] as const;
const STAFF_CHIPS = ['Staff Account', 'Staff Links', 'Self Service', 'Quick Access'] as const;

const STUDENT_NOTICE = 'Semester 1 late registration closes 18 April 2026.';
const STAFF_NOTICE = 'ITS ERP maintenance scheduled for Sat 19 Apr, 22:00-02:00.';

interface _TilePalette {
  /** The tile colour: icon, icon box outline. */
  accent: string;
  /** The card while pressed. */
  cardTint: string;
  /** The icon box while pressed. */
  boxTint: string;
  /** The icon box's outline in the tile colour. */
  outline: StyleProp<ViewStyle>;
}

/** `color` laid over white at `amount` opacity, as "#RRGGBB". */
function overWhite(color: string, amount: number): string {
  const value = parseInt(color.slice(1), 16);
  const mixed = [16, 8, 0].map((shift) => {
    const channel = (value >> shift) & 0xff;
    return Math.round(255 + (channel - 255) * amount);
  });
  return `#${mixed
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

const TILE_COLORS: Readonly<Record<string, string>> = {
  Email: '#C4302B',
  'Student Email': '#C4302B',
  'Leave System': '#D4A017',
  Registration: '#D4A017',
  'Student Portal': '#D4A017',
  Timetable: '#2E7D32',
  'Student Data': '#2E7D32',
  'Orbyt LMS': '#2E7D32',
  'Transport Management': '#1565C0',
  'SharePoint Intranet': '#1565C0',
  'Report Incident': '#6A1B9A',
  'Report Incidents': '#6A1B9A',
  'Service Desk': '#6A1B9A',
  'Zeli AI Chat': '#5C1010',
  'Grad Scanner': '#00695C',
};

const DEFAULT_TILE_COLOR = '#7A1818';

const tilePalettes = new Map<string, _TilePalette>();

function _paletteForShortcut(title: string): _TilePalette {
  const accent = TILE_COLORS[title] ?? DEFAULT_TILE_COLOR;
  let tile = tilePalettes.get(accent);
  if (tile === undefined) {
    tile = {
      accent,
      cardTint: overWhite(accent, 0.08),
      boxTint: overWhite(accent, 0.14),
      outline: StyleSheet.create({ outline: { borderColor: accent } }).outline,
    };
    tilePalettes.set(accent, tile);
  }
  return tile;
}

/** 4 columns from 900 wide, 3 from 620, otherwise 2. */
function columnsFor(width: number): number {
  if (width >= 900) return 4;
  if (width >= 620) return 3;
  return 2;
}

const GRID_GAP = 8;
const BODY_PADDING = 16;

/** The public front page: student and staff shortcuts, a notice, the way to sign in. */
export function LandingScreen() {
  const navigation = useScreenNavigation();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [staffView, setStaffView] = useState(false);
  const [pressedTitle, setPressedTitle] = useState<string | null>(null);
  const [bodyWidth, setBodyWidth] = useState<number | null>(null);

  const shortcuts = staffView ? STAFF_SHORTCUTS : STUDENT_SHORTCUTS;
  const chips = staffView ? STAFF_CHIPS : STUDENT_CHIPS;
  const width = bodyWidth ?? window.width;
  const columns = columnsFor(width);
  const tileWidth = Math.max(0, (width - 2 * BODY_PADDING - GRID_GAP * (columns - 1)) / columns);
  const tileSize = useMemo(() => ({ width: tileWidth, height: tileWidth / 1.1 }), [tileWidth]);

  // Until the body reports its width, the window's stands in (the body spans the window).
  const onBodyLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const measured = event.nativeEvent.layout.width;
      setBodyWidth((current) => (current === null && measured === window.width ? current : measured));
    },
    [window.width],
  );

  const _openShortcut = (shortcut: _Shortcut) => {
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
        void navigation.push(Routes.webapp, { title: shortcut.title, url: shortcut.url });
    }
  };

  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <HeaderPicture />
        <View style={styles.headerRow}>
          <Image
            source={logoPicture}
            style={styles.logo}
            resizeMode="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel="Harbour Ridge"
          />
          <View style={styles.headerActions}>
            <HeaderIconButton
              icon="shopping_cart_outlined"
              label="Kiosk"
              onPress={() => void navigation.push(Routes.webapp, { title: 'Kiosk', url: env.shopUrl })}
            />
            <HeaderIconButton
              icon="notifications_none"
              label="Notifications"
              onPress={() => void navigation.push(Routes.announcements)}
            />
          </View>
        </View>
        <View style={styles.chips}>
          {chips.map((chip) => (
            <View key={chip} style={styles.chip} accessibilityRole="text">
              <Text style={styles.chipText}>{chip}</Text>
            </View>
          ))}
        </View>
        <View style={styles.switch} accessibilityRole="radiogroup" accessibilityLabel="View">
          <SwitchSide label="Student" selected={!staffView} onPress={() => setStaffView(false)} />
          <View style={styles.switchDivider} />
          <SwitchSide label="Staff" selected={staffView} onPress={() => setStaffView(true)} />
        </View>
      </View>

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
              onPressIn={() => setPressedTitle(shortcut.title)}
              onPressOut={() => setPressedTitle((current) => (current === shortcut.title ? null : current))}
              onPress={() => _openShortcut(shortcut)}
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

      <BottomBar
        items={NAV_ITEMS.map((item) => ({
          label: item.label,
          icon: item.icon,
          onPress: item.route === null ? undefined : () => void navigation.push(item.route!),
        }))}
        activeIndex={NAV_ITEMS.findIndex((item) => item.active)}
        marker="dot"
      />
    </View>
  );
}

/**
 * The header picture at half opacity, scaled to cover the header and anchored to its right
 * edge (centred vertically); it takes no touches.
 */
function HeaderPicture() {
  const [box, setBox] = useState<Size | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((current) =>
      current !== null && current.width === width && current.height === height ? current : { width, height },
    );
  }, []);
  let picture = null;
  if (box !== null) {
    const scale = Math.max(box.width / BACKGROUND_SIZE.width, box.height / BACKGROUND_SIZE.height);
    const width = BACKGROUND_SIZE.width * scale;
    const height = BACKGROUND_SIZE.height * scale;
    picture = (
      <Image
        source={backgroundPicture}
        resizeMode="cover"
        testID="header-picture"
        style={{
          position: 'absolute',
          right: 0,
          top: (box.height - height) / 2,
          width,
          height,
          opacity: 0.5,
        }}
      />
    );
  }
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={onLayout}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {picture}
    </View>
  );
}

function HeaderIconButton({ icon, label, onPress }: { icon: MaterialIconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.iconButton, pressed && styles.iconButtonPressed]}
    >
      <MaterialIcon name={icon} size={20} color={palette.white} />
    </Pressable>
  );
}

function SwitchSide({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.switchSide, selected && styles.switchSideSelected]}
    >
      <Text style={[styles.switchText, selected ? styles.switchTextSelected : styles.switchTextIdle]}>{label}</Text>
    </Pressable>
  );
}

interface ShortcutTileProps {
  shortcut: _Shortcut;
  size: StyleProp<ViewStyle>;
  pressed: boolean;
  onPressIn: () => void;
  onPressOut: () => void;
  onPress: () => void;
}

function ShortcutTile({ shortcut, size, pressed, onPressIn, onPressOut, onPress }: ShortcutTileProps) {
  const tile = _paletteForShortcut(shortcut.title);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shortcut.title}
      accessibilityHint={shortcut.subtitle}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onPress={onPress}
      testID={`shortcut-${shortcut.title}`}
      style={size}
    >
      <TintedBox
        pressed={pressed}
        restColor={palette.white}
        tint={tile.cardTint}
        pressedScale={0.97}
        style={styles.tile}
        testID={`tile-card-${shortcut.title}`}
      >
        <TintedBox
          pressed={pressed}
          restColor={palette.white}
          tint={tile.boxTint}
          style={[styles.iconBox, tile.outline]}
          testID={`tile-icon-${shortcut.title}`}
        >
          <MaterialIcon name={shortcut.icon} size={26} color={tile.accent} />
        </TintedBox>
        <Text style={styles.tileTitle} numberOfLines={2} ellipsizeMode="tail">
          {shortcut.title}
        </Text>
        <Text style={styles.tileSubtitle} numberOfLines={2} ellipsizeMode="tail">
          {shortcut.subtitle}
        </Text>
      </TintedBox>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.cream },
  header: {
    backgroundColor: palette.maroon,
    paddingHorizontal: 16,
    paddingBottom: 16,
    overflow: 'hidden',
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { height: 48, width: 48 * LOGO_ASPECT },
  headerActions: { flexDirection: 'row', gap: 8 },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButtonPressed: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  chip: {
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.55)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { color: palette.white, fontSize: 12, fontWeight: '500' },
  switch: {
    flexDirection: 'row',
    alignItems: 'stretch',
    marginTop: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.4)',
    overflow: 'hidden',
  },
  switchSide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 9 },
  switchSideSelected: { backgroundColor: palette.gold },
  switchDivider: { width: 1, backgroundColor: 'rgba(255, 255, 255, 0.4)' },
  switchText: { fontSize: 14, fontWeight: '700' },
  switchTextSelected: { color: palette.darkBrown },
  switchTextIdle: { color: 'rgba(255, 255, 255, 0.7)' },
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
  tile: {
    flex: 1,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  iconBox: {
    borderWidth: 1.5,
    borderRadius: 12,
    padding: 9,
    marginBottom: 8,
  },
  tileTitle: { color: palette.maroon, fontWeight: '700', fontSize: 13, textAlign: 'center' },
  tileSubtitle: { color: palette.mutedBrown, fontSize: 11, textAlign: 'center', marginTop: 2 },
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
