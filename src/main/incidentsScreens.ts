/** The incident subsystem's screens: the hub ("/report"), "/cases" and "/case-details". */
export { ReportIncidentWizardScreen } from '../screens/incidents/ReportIncidentWizardScreen';
export { MyCasesScreen } from '../screens/incidents/MyCasesScreen';
export { CaseDetailsScreen } from '../screens/incidents/CaseDetailsScreen';
