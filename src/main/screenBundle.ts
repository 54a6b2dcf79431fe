/* eslint-disable @typescript-eslint/no-require-imports -- each member's module runs on first read */
/**
 * Every screen behind the landing page that is not part of a subsystem, with the Material toolkit
 * they share. The app loads this module, and with it the toolkit, the first time one of these
 * screens opens (its own bundle on the web). The subsystems' screens (incident hub, facilities,
 * check-in console) are loaded from here, each the first time one of its screens opens: being
 * imported from this module, their bundles hold only what this one does not already have.
 * Modules that only one screen needs (camera, web view, pickers, sign-in) are loaded by that
 * screen's platform helper when it needs them.
 *
 * Each member's module is evaluated when the member is first read, not when this module loads:
 * the landing page fetches this bundle in idle time and then takes `warmUpSteps` one idle slot
 * each (`prefetchScreens`), so no single task evaluates the toolkit, the theme's colours and the
 * screens together (the start-up benchmark's longest task, with the CPU slowed as on a phone).
 */
type PaperShellModule = typeof import('./PaperShell');
type AnnouncementsModule = typeof import('../screens/AnnouncementsScreen');
type DashboardModule = typeof import('../screens/DashboardScreen');
type LoginModule = typeof import('../screens/LoginScreen');
type TimetableLinksModule = typeof import('../screens/TimetableLinksScreen');
type WebAppModule = typeof import('../screens/WebAppScreen');
type ZeliChatModule = typeof import('../screens/ZeliChatScreen');
type IncidentOutboxModule = typeof import('../services/incidentOutbox');

export const routeScreenModules = {
  get PaperShell() {
    return (require('./PaperShell') as PaperShellModule).PaperShell;
  },
  get LoginScreen() {
    return (require('../screens/LoginScreen') as LoginModule).LoginScreen;
  },
  get DashboardScreen() {
    return (require('../screens/DashboardScreen') as DashboardModule).DashboardScreen;
  },
  get AnnouncementsScreen() {
    return (require('../screens/AnnouncementsScreen') as AnnouncementsModule).AnnouncementsScreen;
  },
  get TimetableLinksScreen() {
    return (require('../screens/TimetableLinksScreen') as TimetableLinksModule).TimetableLinksScreen;
  },
  get ZeliChatScreen() {
    return (require('../screens/ZeliChatScreen') as ZeliChatModule).ZeliChatScreen;
  },
  get WebAppScreen() {
    return (require('../screens/WebAppScreen') as WebAppModule).WebAppScreen;
  },
  subsystemScreens: {
    incidents: () => import('./incidentsScreens'),
    fms: () => import('./fmsScreens'),
    checkin: () => import('./checkinScreens'),
  },
  /**
   * What is evaluated ahead of use, one step per idle slot: the toolkit in parts (its index
   * evaluates every component: alone, that was the longest task once the landing page showed,
   * about 370 ms with the CPU slowed 4×), the colour library, the theme (its colours are computed
   * as it loads), then the likeliest screens first. A part the toolkit no longer has fails the
   * export, so these paths cannot go stale unnoticed.
   */
  get warmUpSteps(): (() => unknown)[] {
    return [
      // Reports left waiting on this phone are sent from the first idle slot of every start,
      // without waiting for the hub to be opened.
      () => (require('../services/incidentOutbox') as IncidentOutboxModule).startIncidentOutbox(),
      () => require('react-native-paper/src/core/PaperProvider'),
      () => require('react-native-paper/src/components/TextInput/TextInput'),
      () => [
        require('react-native-paper/src/components/Button/Button'),
        require('react-native-paper/src/components/Card/Card'),
      ],
      () => [
        require('react-native-paper/src/components/Appbar/Appbar'),
        require('react-native-paper/src/components/Dialog/Dialog'),
      ],
      () => [
        require('react-native-paper/src/components/Menu/Menu'),
        require('react-native-paper/src/components/Chip/Chip'),
      ],
      () => [
        require('react-native-paper/src/components/List/List'),
        require('react-native-paper/src/components/DataTable/DataTable'),
      ],
      () => [
        require('react-native-paper/src/components/FAB'),
        require('react-native-paper/src/components/BottomNavigation/BottomNavigation'),
      ],
      () => [
        require('react-native-paper/src/components/Drawer/Drawer'),
        require('react-native-paper/src/components/SegmentedButtons/SegmentedButtons'),
      ],
      () => [
        require('react-native-paper/src/components/Searchbar'),
        require('react-native-paper/src/components/Snackbar'),
      ],
      () => require('react-native-paper'),
      () => require('@material/material-color-utilities'),
      () => require('../theme/appTheme'),
      () => routeScreenModules.PaperShell,
      () => routeScreenModules.LoginScreen,
      () => routeScreenModules.DashboardScreen,
      () => routeScreenModules.AnnouncementsScreen,
      () => routeScreenModules.TimetableLinksScreen,
      () => routeScreenModules.ZeliChatScreen,
    ];
  },
};

export type RouteScreens = typeof routeScreenModules;
