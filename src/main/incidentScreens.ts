/** The incident subsystem's screens: the hub ("/report"), "/cases" and "/case-details". */
import { startIncidentOutbox } from '../services/incidentOutbox';

export { ReportIncidentWizardScreen } from '../screens/ReportIncidentWizardScreen';
export { MyCasesScreen } from '../screens/MyCasesScreen';
export { CaseDetailsScreen } from '../screens/CaseDetailsScreen';

// Reports waiting on this phone are sent from the moment the subsystem is loaded.
startIncidentOutbox();
