/** The facilities module's five screens. */
import { startFmsOutbox } from '../services/fms/fmsOutbox';

export { FmsLoginScreen } from '../screens/fms/FmsLoginScreen';
export { FmsHomeScreen } from '../screens/fms/FmsHomeScreen';
export { FmsReportWizardScreen } from '../screens/fms/FmsReportWizardScreen';
export { FmsMyReportsScreen } from '../screens/fms/FmsMyReportsScreen';
export { FmsReportDetailScreen } from '../screens/fms/FmsReportDetailScreen';

// Facilities work left waiting on this phone is sent once the module is here, whichever screen
// brought it (or none: the app loads it at start when such work waits).
startFmsOutbox();
