/** The named routes of the app and the one argument each route carries. */
export const Routes = {
  landing: '/landing',
  login: '/login',
  dashboard: '/dashboard',
  graduationCheckin: '/graduation-checkin',
  report: '/report',
  timetables: '/timetables',
  cases: '/cases',
  announcements: '/announcements',
  caseDetails: '/case-details',
  zeliChat: '/zeli-chat',
  fmsLogin: '/fms-login',
  fmsHome: '/fms-home',
  fmsReport: '/fms-report',
  fmsReports: '/fms-reports',
  fmsReportDetail: '/fms-report-detail',
  webapp: '/webapp',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** A string-keyed map whose values are strings or null. */
export type RouteMap = { [key: string]: string | null | undefined };

/**
 * The value handed over with a route name: nothing, a plain text, a record (the case details
 * route takes an `Incident`), or a string-keyed map.
 */
export type RouteArgument = undefined | string | RouteMap | object;

/** Every route carries its argument under `arg`. */
export type RootStackParamList = { [K in RouteName]: { arg?: RouteArgument } | undefined };
