import type { ComponentType } from 'react';

import type { WebAppScreenProps } from '../screens/WebAppScreen';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './routes';

/** The screens of the named routes other than the landing page. */
export const routeScreens: { [K in Exclude<RouteName, '/landing' | '/webapp'>]: ComponentType } = {
  '/login': lazyScreen((s) => s.LoginScreen),
  '/dashboard': lazyScreen((s) => s.DashboardScreen),
  '/graduation-checkin': lazyScreen((s) => s.GraduationCheckinScreen),
  '/report': lazyScreen((s) => s.ReportIncidentWizardScreen),
  '/timetables': lazyScreen((s) => s.TimetableLinksScreen),
  '/cases': lazyScreen((s) => s.MyCasesScreen),
  '/announcements': lazyScreen((s) => s.AnnouncementsScreen),
  '/case-details': lazyScreen((s) => s.CaseDetailsScreen),
  '/zeli-chat': lazyScreen((s) => s.ZeliChatScreen),
  '/fms-login': lazyScreen((s) => s.FmsLoginScreen),
  '/fms-home': lazyScreen((s) => s.FmsHomeScreen),
  '/fms-report': lazyScreen((s) => s.FmsReportWizardScreen),
  '/fms-reports': lazyScreen((s) => s.FmsMyReportsScreen),
  '/fms-report-detail': lazyScreen((s) => s.FmsReportDetailScreen),
};

/** The page of the generated "/webapp" route. */
export const WebAppScreen = lazyScreen<WebAppScreenProps>((s) => s.WebAppScreen);
