import type { ComponentType } from 'react';

import { PlaceholderScreen } from '../screens/PlaceholderScreen';
import type { WebAppScreenProps } from '../screens/WebAppScreen';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './routes';

/** The screens of the named routes other than the landing page, each loaded when first opened. */
export const routeScreens: { [K in Exclude<RouteName, '/landing' | '/webapp'>]: ComponentType } = {
  '/login': lazyScreen(() => import('../screens/LoginScreen').then((m) => m.LoginScreen)),
  '/dashboard': lazyScreen(() =>
    import('../screens/DashboardScreen').then((m) => m.DashboardScreen),
  ),
  '/graduation-checkin': PlaceholderScreen,
  '/report': PlaceholderScreen,
  '/timetables': lazyScreen(() =>
    import('../screens/TimetableLinksScreen').then((m) => m.TimetableLinksScreen),
  ),
  '/cases': PlaceholderScreen,
  '/announcements': lazyScreen(() =>
    import('../screens/AnnouncementsScreen').then((m) => m.AnnouncementsScreen),
  ),
  '/case-details': PlaceholderScreen,
  '/zeli-chat': lazyScreen(() => import('../screens/ZeliChatScreen').then((m) => m.ZeliChatScreen)),
  '/fms-login': PlaceholderScreen,
  '/fms-home': PlaceholderScreen,
  '/fms-report': PlaceholderScreen,
  '/fms-reports': PlaceholderScreen,
  '/fms-report-detail': PlaceholderScreen,
};

/** The page of the generated "/webapp" route. */
export const WebAppScreen: ComponentType<WebAppScreenProps> = lazyScreen<WebAppScreenProps>(() =>
  import('../screens/WebAppScreen').then((m) => m.WebAppScreen),
);
