import { env } from './env';

/** The iEnabler sign-in page (student registration, staff leave). */
const IENABLER_LOGIN = '/pls/prodi41/w99pkg.mi_login';

function libraryUrl(): string {
  const query = `vid=${encodeURIComponent(env.libraryViewId)}&lang=${encodeURIComponent('en')}`;
  return `${env.libraryHost}/nde/home?${query}`;
}

/**
 * The university web pages the app opens in "/webapp", by what they are. Hosts are build-time
 * settings (`env`); the paths are the sites' own. The landing page and the dashboard both take
 * their addresses from here.
 */
export const webDestinations = {
  studentPortal: `${env.studentPortalHost}/mykor/login.php?opt=ienabler`,
  applications: `${env.applyHost}/`,
  admissionStatus: `${env.admissionStatusHost}/status/status.php`,
  accountAccess: `${env.accountAccessHost}/reset/login.php`,
  pinReset: `${env.accountAccessHost}/reset/index.php`,
  ienablerLogin: `${env.ienablerHost}${IENABLER_LOGIN}`,
  studentData: `${env.studentDataHost}/mobileverify/`,
  lms: `${env.lmsHost}/`,
  outlook: env.outlookUrl,
  library: libraryUrl(),
  transport: `${env.transportHost}/transport_management/`,
  sharePoint: env.sharePointUrl,
  serviceDesk: `${env.serviceDeskHost}/`,
  shop: env.shopUrl,
} as const;
