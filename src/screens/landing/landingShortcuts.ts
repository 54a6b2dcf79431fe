/*
 * Supplies constant data and runs no logic of its own. The header picks one of the two chip lists
 * by its staffView flag, and a shortcut entry is what a tile draws and hands back when pressed. A
 * shortcut's title is more than display text: it selects the tile's colour, forms its test IDs and
 * identifies it in the press-in and press-out callbacks, so changing a title has effects outside
 * this list.
 */
import { webDestinations } from '../../config/webDestinations';
import { Routes, type RouteName } from '../../navigation/routes';
import type { MaterialIconName } from '../../theme/MaterialIcon';

/** The landing page's fixed content: both shortcut sets, the header chips, the notices, the bottom bar. */

export interface _Shortcut {
  /**
   * Must be unique within its list, since the press callbacks tell tiles apart by this text alone.
   */
  title: string;
  subtitle: string;
  icon: MaterialIconName;
  /** Empty when the shortcut opens an app screen. */
  url: string;
}

/**
 * Unlike a shortcut's icon, which must be a known icon name, the icon here is a plain string
 * holding an emoji.
 */
export interface _NavItem {
  icon: string;
  label: string;
  active: boolean;
  /**
   * Null means the item names no route; of the items below, only "AI Chat" carries one.
   */
  route: RouteName | null;
}

/**
 * Five titles have no colour of their own and take the default: "Apply to KOR", "Admission
 * Status", "Get KOR Access", "Forgot PIN" and "Library".
 */
export const STUDENT_SHORTCUTS: readonly _Shortcut[] = [
  {
    title: 'Student Portal',
    subtitle: 'iEnabler student services',
    icon: 'school_outlined',
    url: webDestinations.studentPortal,
  },
  {
    title: 'Apply to KOR',
    subtitle: 'Applications portal',
    icon: 'how_to_reg_outlined',
    url: webDestinations.applications,
  },
  {
    title: 'Admission Status',
    subtitle: 'Check progress',
    icon: 'person_search_outlined',
    url: webDestinations.admissionStatus,
  },
  {
    title: 'Get KOR Access',
    subtitle: 'Account access',
    icon: 'verified_user_outlined',
    url: webDestinations.accountAccess,
  },
  {
    title: 'Forgot PIN',
    subtitle: 'Recover access',
    icon: 'lock_reset_outlined',
    url: webDestinations.pinReset,
  },
  {
    title: 'Registration',
    subtitle: 'Student portal',
    icon: 'assignment_outlined',
    url: webDestinations.ienablerLogin,
  },
  {
    title: 'Student Data',
    subtitle: 'Mobile verify',
    icon: 'badge_outlined',
    url: webDestinations.studentData,
  },
  {
    title: 'Orbyt LMS',
    subtitle: 'Learning platform',
    icon: 'menu_book_outlined',
    url: webDestinations.lms,
  },
  {
    title: 'Student Email',
    subtitle: 'Outlook 365',
    icon: 'mark_email_read_outlined',
    url: webDestinations.outlook,
  },
  { title: 'Timetable', subtitle: 'Class calendar', icon: 'calendar_month_outlined', url: '' },
  {
    title: 'Library',
    subtitle: 'Search library resources',
    icon: 'local_library_outlined',
    url: webDestinations.library,
  },
  { title: 'Report Incidents', subtitle: 'Get support', icon: 'report_problem_outlined', url: '' },
  { title: 'Zeli AI Chat', subtitle: 'Ask Zeli iHR AI', icon: 'smart_toy_outlined', url: '' },
];

/**
 * "Timetable" and "Zeli AI Chat" also appear in the student list and get the same colour there,
 * because the lookup sees only the title. "Report Incident" differs from the student "Report
 * Incidents" by one letter, and each spelling has its own colour entry.
 */
export const STAFF_SHORTCUTS: readonly _Shortcut[] = [
  { title: 'Email', subtitle: 'Outlook 365', icon: 'mail_outline', url: webDestinations.outlook },
  {
    title: 'Leave System',
    subtitle: 'Staff leave requests',
    icon: 'event_available_outlined',
    url: webDestinations.ienablerLogin,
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
    url: webDestinations.transport,
  },
  {
    title: 'SharePoint Intranet',
    subtitle: 'Internal collaboration',
    icon: 'folder_open_outlined',
    url: webDestinations.sharePoint,
  },
  {
    title: 'Service Desk',
    subtitle: 'ITSM Platform',
    icon: 'dashboard_outlined',
    url: webDestinations.serviceDesk,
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

/**
 * The highlight is fixed data: "Home" is the one item marked active, and nothing here changes that
 * on navigation.
 */
export const NAV_ITEMS: readonly _NavItem[] = [
  { icon: '🏠', label: 'Home', active: true, route: null },
  { icon: '⚡', label: 'Services', active: false, route: null },
  { icon: '🤖', label: 'AI Chat', active: false, route: Routes.zeliChat },
  { icon: '📅', label: 'Calendar', active: false, route: null },
  { icon: '👤', label: 'Profile', active: false, route: null },
];

/**
 * The header uses each chip's text as its React key, so a text may not occur twice within one
 * list.
 */
export const STUDENT_CHIPS = ['Student Account', 'Student Links', 'Self Service', 'Quick Access'] as const;
export const STAFF_CHIPS = ['Staff Account', 'Staff Links', 'Self Service', 'Quick Access'] as const;

export const STUDENT_NOTICE = 'Semester 1 late registration closes 18 April 2026.';
export const STAFF_NOTICE = 'ITS ERP maintenance scheduled for Sat 19 Apr, 22:00-02:00.';
