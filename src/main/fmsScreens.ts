/** The facilities module's five screens. */
export { FmsLoginScreen } from '../screens/fms/FmsLoginScreen';
export { FmsHomeScreen } from '../screens/fms/FmsHomeScreen';
export { FmsReportWizardScreen } from '../screens/fms/FmsReportWizardScreen';
export { FmsMyReportsScreen } from '../screens/fms/FmsMyReportsScreen';
export { FmsReportDetailScreen } from '../screens/fms/FmsReportDetailScreen';
