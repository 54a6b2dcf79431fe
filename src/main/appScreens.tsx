import type { ComponentType } from 'react';

import { PlaceholderScreen } from '../screens/PlaceholderScreen';
import type { WebAppScreenProps } from '../screens/WebAppScreen';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './routes';

/** The screens of the named routes other than the landing page. */
export const routeScreens: { [K in Exclude<RouteName, '/landing' | '/webapp'>]: ComponentType } = {
  '/login': lazyScreen((s) => s.LoginScreen),
  '/dashboard': lazyScreen((s) => s.DashboardScreen),
  '/graduation-checkin': PlaceholderScreen,
  '/report': PlaceholderScreen,
  '/timetables': lazyScreen((s) => s.TimetableLinksScreen),
  '/cases': PlaceholderScreen,
  '/announcements': lazyScreen((s) => s.AnnouncementsScreen),
  '/case-details': PlaceholderScreen,
  '/zeli-chat': lazyScreen((s) => s.ZeliChatScreen),
  '/fms-login': PlaceholderScreen,
  '/fms-home': PlaceholderScreen,
  '/fms-report': PlaceholderScreen,
  '/fms-reports': PlaceholderScreen,
  '/fms-report-detail': PlaceholderScreen,
};

/** The page of the generated "/webapp" route. */
export const WebAppScreen = lazyScreen<WebAppScreenProps>((s) => s.WebAppScreen);
