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
 * the landing page fetches this bundle in idle time and then takes `warmUpSteps` one task
 * each (`prefetchScreens`), so no single task evaluates every screen with its styles and
 * components. Evaluated at once, that was the longest task after the landing page showed (the
 * start-up benchmark, with the CPU slowed as on a phone: about 300 ms, mostly the screens' and
 * components' styles compiled to CSS rules).
 */
import { isFmsKind } from '../services/fms/fmsOutboxKinds';
import { startIncidentOutbox } from '../services/incidentOutbox';
import { OutboxService } from '../services/OutboxService';

type PaperShellModule = typeof import('./PaperShell');
type AnnouncementsModule = typeof import('../screens/AnnouncementsScreen');
type DashboardModule = typeof import('../screens/DashboardScreen');
type LoginModule = typeof import('../screens/LoginScreen');
type TimetableLinksModule = typeof import('../screens/TimetableLinksScreen');
type WebAppModule = typeof import('../screens/WebAppScreen');
type ZeliChatModule = typeof import('../screens/ZeliChatScreen');

/** An object whose every member is its loader's answer, the loader run when the member is read. */
function readOnFirstUse<T extends object>(loaders: { [K in keyof T]: () => T[K] }): T {
  const members = {} as T;
  for (const key of Object.keys(loaders) as (keyof T)[]) {
    Object.defineProperty(members, key, { enumerable: true, get: loaders[key] });
  }
  return members;
}

const subsystemScreens = {
  incidents: () => import('./incidentsScreens'),
  fms: () => import('./fmsScreens'),
  checkin: () => import('./checkinScreens'),
};

export const routeScreenModules = readOnFirstUse({
  PaperShell: () => (require('./PaperShell') as PaperShellModule).PaperShell,
  LoginScreen: () => (require('../screens/LoginScreen') as LoginModule).LoginScreen,
  DashboardScreen: () => (require('../screens/DashboardScreen') as DashboardModule).DashboardScreen,
  AnnouncementsScreen: () => (require('../screens/AnnouncementsScreen') as AnnouncementsModule).AnnouncementsScreen,
  TimetableLinksScreen: () => (require('../screens/TimetableLinksScreen') as TimetableLinksModule).TimetableLinksScreen,
  ZeliChatScreen: () => (require('../screens/ZeliChatScreen') as ZeliChatModule).ZeliChatScreen,
  WebAppScreen: () => (require('../screens/WebAppScreen') as WebAppModule).WebAppScreen,
  subsystemScreens: () => subsystemScreens,
  /**
   * What is evaluated ahead of use, one step per task: the toolkit's shell with the theme, then
   * the likeliest screens first. Each screen's module brings the toolkit's components it draws
   * (its import plugin maps each name to its own module) and compiles its styles.
   */
  warmUpSteps: (): (() => unknown)[] => [
    () => routeScreenModules.PaperShell,
    () => routeScreenModules.LoginScreen,
    () => routeScreenModules.DashboardScreen,
    () => routeScreenModules.AnnouncementsScreen,
    () => routeScreenModules.TimetableLinksScreen,
    () => routeScreenModules.ZeliChatScreen,
  ],
});

export type RouteScreens = typeof routeScreenModules;

// Work left waiting on this phone (reports not yet confirmed) is sent as soon as the app has
// loaded the screens behind the landing page: at every start, without waiting for the hub. The
// facilities module, which sends its own, is loaded for it only when some of its work waits.
startIncidentOutbox();
OutboxService.instance
  .read()
  .then((waiting) => (waiting.items.some((item) => isFmsKind(item.kind)) ? subsystemScreens.fms() : undefined))
  .catch(() => undefined);
