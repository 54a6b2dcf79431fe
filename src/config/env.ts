/**
 * Build-time settings. Each comes from an EXPO_PUBLIC_ variable (inlined by the bundler, so each
 * must be read as a literal `process.env.EXPO_PUBLIC_…` expression) and defaults to the local
 * campus stack on http://127.0.0.1:8080 (EXPO_PUBLIC_STACK_ORIGIN moves every default at once).
 */
const LOCAL = (process.env.EXPO_PUBLIC_STACK_ORIGIN ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function host(value: string | undefined, fallback: string): string {
  return pick(value, fallback).replace(/\/+$/, '');
}

/** A whole number from 1 to `max`, or `fallback` when unset or anything else. */
function wholeNumber(value: string | undefined, fallback: number, max: number): number {
  const text = value?.trim() ?? '';
  const number = /^\d{1,6}$/.test(text) ? Number(text) : NaN;
  return number >= 1 && number <= max ? number : fallback;
}

export const env = {
  /** Scheme, host and port of the campus API; also the campus web host (chat page). */
  campusApiBase: host(process.env.EXPO_PUBLIC_CAMPUS_API_BASE, LOCAL),
  /** The assistant back end, including "/chat/api/v1". */
  zeliApiBase: pick(process.env.EXPO_PUBLIC_ZELI_API_BASE, `${LOCAL}/chat/api/v1`),
  /** The facilities system, including "/facilities-management-system/public". */
  fmsBaseUrl: pick(process.env.EXPO_PUBLIC_FMS_BASE_URL, `${LOCAL}/facilities-management-system/public`),

  msSignInHost: host(process.env.EXPO_PUBLIC_MS_SIGNIN_HOST, `${LOCAL}/identity`),
  msTenantId: pick(process.env.EXPO_PUBLIC_MS_TENANT_ID, '4f6c2a1e-8d3b-4c7a-9e51-2b7d0f3a6c19'),
  msClientId: pick(process.env.EXPO_PUBLIC_MS_CLIENT_ID, '9b2e7c4d-1a5f-4e8b-b3c6-7d0a2f9e1c58'),
  redirectScheme: pick(process.env.EXPO_PUBLIC_REDIRECT_SCHEME, 'za.ac.harbourridge.campus'),

  /** Default page of "/webapp". */
  homePageUrl: pick(process.env.EXPO_PUBLIC_HOME_PAGE_URL, `${LOCAL}/web/www/`),

  // Hosts of the fixed web destinations; the paths are fixed in the screens.
  studentPortalHost: host(process.env.EXPO_PUBLIC_STUDENT_PORTAL_HOST, `${LOCAL}/web/portal`),
  applyHost: host(process.env.EXPO_PUBLIC_APPLY_HOST, `${LOCAL}/web/apply`),
  admissionStatusHost: host(process.env.EXPO_PUBLIC_ADMISSION_STATUS_HOST, `${LOCAL}/web/admissions`),
  accountAccessHost: host(process.env.EXPO_PUBLIC_ACCOUNT_ACCESS_HOST, `${LOCAL}/web/access`),
  ienablerHost: host(process.env.EXPO_PUBLIC_IENABLER_HOST, `${LOCAL}/web/ienabler`),
  studentDataHost: host(process.env.EXPO_PUBLIC_STUDENT_DATA_HOST, `${LOCAL}/web/studentdata`),
  lmsHost: host(process.env.EXPO_PUBLIC_LMS_HOST, `${LOCAL}/web/lms`),
  outlookUrl: pick(process.env.EXPO_PUBLIC_OUTLOOK_URL, `${LOCAL}/web/outlook/mail/`),
  libraryHost: host(process.env.EXPO_PUBLIC_LIBRARY_HOST, `${LOCAL}/web/library`),
  libraryViewId: pick(process.env.EXPO_PUBLIC_LIBRARY_VID, '27HRU_INST:HRU'),
  transportHost: host(process.env.EXPO_PUBLIC_TRANSPORT_HOST, `${LOCAL}/web/transport`),
  sharePointUrl: pick(process.env.EXPO_PUBLIC_SHAREPOINT_URL, `${LOCAL}/web/sharepoint/sites/intranet`),
  serviceDeskHost: host(process.env.EXPO_PUBLIC_SERVICE_DESK_HOST, `${LOCAL}/web/servicedesk`),
  shopUrl: pick(process.env.EXPO_PUBLIC_SHOP_URL, `${LOCAL}/web/shop/`),
  timetableHost: host(process.env.EXPO_PUBLIC_TIMETABLE_HOST, `${LOCAL}/web/timetable`),

  /** Largest file the servers take, in MB of 1024 × 1024 bytes (the stack's STACK_MAX_UPLOAD_MB). */
  maxUploadMb: wholeNumber(process.env.EXPO_PUBLIC_MAX_UPLOAD_MB, 10, 512),
} as const;

export type Env = typeof env;
