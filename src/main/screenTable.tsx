import type { ComponentType } from 'react';

import { lazyScreen, lazySubsystemScreen } from './lazyScreen';
import type { RouteName } from '../navigation/routes';

/**
 * The screens of the named routes other than the landing page: the route screens module's, and
 * each subsystem's from its own module.
 */
export const routeScreens: { [K in Exclude<RouteName, '/landing' | '/webapp'>]: ComponentType } = {
  '/login': lazyScreen((s) => s.LoginScreen),
  '/dashboard': lazyScreen((s) => s.DashboardScreen, { next: ['incidents', 'checkin'] }),
  '/graduation-checkin': lazySubsystemScreen('checkin', (s) => s.GraduationCheckinScreen),
  '/report': lazySubsystemScreen('incidents', (s) => s.ReportIncidentWizardScreen),
  '/timetables': lazyScreen((s) => s.TimetableLinksScreen),
  '/cases': lazySubsystemScreen('incidents', (s) => s.MyCasesScreen),
  '/announcements': lazyScreen((s) => s.AnnouncementsScreen),
  '/case-details': lazySubsystemScreen('incidents', (s) => s.CaseDetailsScreen),
  '/zeli-chat': lazyScreen((s) => s.ZeliChatScreen),
  '/fms-login': lazySubsystemScreen('fms', (s) => s.FmsLoginScreen),
  '/fms-home': lazySubsystemScreen('fms', (s) => s.FmsHomeScreen),
  '/fms-report': lazySubsystemScreen('fms', (s) => s.FmsReportWizardScreen),
  '/fms-reports': lazySubsystemScreen('fms', (s) => s.FmsMyReportsScreen),
  '/fms-report-detail': lazySubsystemScreen('fms', (s) => s.FmsReportDetailScreen),
};

/** The page of the generated "/webapp" route (see webAppRoute.tsx). */
export { WebAppScreen } from './webAppRoute';
