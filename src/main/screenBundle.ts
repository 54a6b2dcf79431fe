/**
 * Every screen behind the landing page, with the Material toolkit they share. The app loads this
 * module, and with it the toolkit, the first time one of these screens opens (one bundle on the
 * web, so the toolkit is not split into a chunk the landing page would have to load too).
 * Modules that only one screen needs (camera, web view, pickers, sign-in) are loaded by that
 * screen's platform helper when it needs them.
 */
export { PaperShell } from './PaperShell';
export { AnnouncementsScreen } from '../screens/AnnouncementsScreen';
export { DashboardScreen } from '../screens/DashboardScreen';
export { LoginScreen } from '../screens/LoginScreen';
export { TimetableLinksScreen } from '../screens/TimetableLinksScreen';
export { WebAppScreen } from '../screens/WebAppScreen';
export { ZeliChatScreen } from '../screens/ZeliChatScreen';
export * from './incidentScreens';
export * from './fmsScreens';
export * from './checkinScreens';
