/** The incident subsystem's screens: the hub ("/report"), "/cases" and "/case-details". */
import { PlaceholderScreen } from '../screens/PlaceholderScreen';

export const ReportIncidentWizardScreen = PlaceholderScreen;
export { MyCasesScreen } from '../screens/MyCasesScreen';
export { CaseDetailsScreen } from '../screens/CaseDetailsScreen';
