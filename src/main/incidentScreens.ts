/** The incident subsystem's screens: the hub ("/report"), "/cases" and "/case-details". */
export { ReportIncidentWizardScreen } from '../screens/ReportIncidentWizardScreen';
export { MyCasesScreen } from '../screens/MyCasesScreen';
export { CaseDetailsScreen } from '../screens/CaseDetailsScreen';
