/** The facilities module's five screens. */
import { PlaceholderScreen } from '../screens/PlaceholderScreen';

export const FmsLoginScreen = PlaceholderScreen;
export const FmsHomeScreen = PlaceholderScreen;
export const FmsReportWizardScreen = PlaceholderScreen;
export { FmsMyReportsScreen } from '../screens/fms/FmsMyReportsScreen';
export { FmsReportDetailScreen } from '../screens/fms/FmsReportDetailScreen';
