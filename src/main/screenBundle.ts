/**
 * Every screen behind the landing page that is not part of a subsystem, with the Material toolkit
 * they share. The app loads this module, and with it the toolkit, the first time one of these
 * screens opens (its own bundle on the web). The subsystems' screens (incident hub, facilities,
 * check-in console) are loaded from here, each the first time one of its screens opens: being
 * imported from this module, their bundles hold only what this one does not already have.
 * Modules that only one screen needs (camera, web view, pickers, sign-in) are loaded by that
 * screen's platform helper when it needs them.
 */
import { isFmsKind } from '../services/fms/fmsOutboxKinds';
import { startIncidentOutbox } from '../services/incidentOutbox';
import { OutboxService } from '../services/OutboxService';

export { PaperShell } from './PaperShell';
export { AnnouncementsScreen } from '../screens/AnnouncementsScreen';
export { DashboardScreen } from '../screens/DashboardScreen';
export { LoginScreen } from '../screens/LoginScreen';
export { TimetableLinksScreen } from '../screens/TimetableLinksScreen';
export { WebAppScreen } from '../screens/WebAppScreen';
export { ZeliChatScreen } from '../screens/ZeliChatScreen';

export const subsystemScreens = {
  incidents: () => import('./incidentsScreens'),
  fms: () => import('./fmsScreens'),
  checkin: () => import('./checkinScreens'),
};

// Work left waiting on this phone (reports not yet confirmed) is sent as soon as the app has
// loaded the screens behind the landing page: at every start, without waiting for the hub. The
// facilities module, which sends its own, is loaded for it only when some of its work waits.
startIncidentOutbox();
OutboxService.instance
  .read()
  .then((waiting) => (waiting.items.some((item) => isFmsKind(item.kind)) ? subsystemScreens.fms() : undefined))
  .catch(() => undefined);
