/** The incident subsystem's screens: the hub ("/report"), "/cases" and "/case-details". */
import { startIncidentOutbox } from '../services/incidentOutbox';

export { ReportIncidentWizardScreen } from '../screens/incidents/ReportIncidentWizardScreen';
export { MyCasesScreen } from '../screens/incidents/MyCasesScreen';
export { CaseDetailsScreen } from '../screens/incidents/CaseDetailsScreen';

// Reports waiting on this phone are sent from the moment the subsystem is loaded.
startIncidentOutbox();
