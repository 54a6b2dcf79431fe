import type { Incident } from '../models/Incident';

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

/** "/dashboard": who signed in; "name" is the display name or, when there is none, the user code. */
export interface DashboardArgument {
  userCode: string;
  name: string;
  role: string;
}

/** "/graduation-checkin": the staff member at the gate. */
export interface GraduationCheckinArgument {
  role: string;
  checkedBy: string;
  name: string;
}

/** "/webapp": the page's title and address; a missing or null one takes the default. */
export interface WebAppArgument {
  title?: string | null;
  url?: string | null;
}

/**
 * What the callers of each route push with it: `undefined` where nobody passes anything, a union
 * with `undefined` where some callers do and some do not.
 */
export interface RouteArguments {
  '/landing': undefined;
  '/login': undefined;
  '/dashboard': DashboardArgument;
  '/graduation-checkin': GraduationCheckinArgument;
  /** The user code from the dashboard; nothing from the landing page. */
  '/report': string | undefined;
  '/timetables': undefined;
  /** The user code ("" when unknown). */
  '/cases': string;
  '/announcements': undefined;
  '/case-details': Incident;
  '/zeli-chat': undefined;
  '/fms-login': undefined;
  '/fms-home': undefined;
  '/fms-report': undefined;
  '/fms-reports': undefined;
  /** The report's incident reference. */
  '/fms-report-detail': string;
  '/webapp': WebAppArgument | undefined;
}

/**
 * The value a screen receives with its route. Callers push `RouteArguments`, but a web address or
 * a restored state can carry anything, so each screen reads it with its own lenient reader.
 */
export type RouteArgument = unknown;

/** The argument a move to `R` takes: required where every caller passes one, optional elsewhere. */
export type RouteArgumentParameter<R extends RouteName> = undefined extends RouteArguments[R]
  ? [arg?: RouteArguments[R]]
  : [arg: RouteArguments[R]];

/** Every route carries its argument under `arg`. */
export type RootStackParamList = { [K in RouteName]: { arg?: RouteArguments[K] } | undefined };
