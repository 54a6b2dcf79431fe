import { env } from '../../config/env';

/** What the in-app page does with a navigation. */
export type NavigationVerdict = 'load' | 'browser' | 'ask';

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * "scheme://host[:port]" of an http(s) address, in lower case and without a default port; read
 * from the text itself, since React Native's URL folds no case and keeps user info. Undefined for
 * any other scheme, and for an address with user info or characters a host cannot hold.
 */
export function originOf(url: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]*)(?:[/?#]|$)/i.exec(url.trim());
  const [, rawScheme, rawAuthority] = match ?? [];
  if (rawScheme === undefined || rawAuthority === undefined) return undefined;
  const scheme = rawScheme.toLowerCase();
  const authority = rawAuthority.toLowerCase();
  if (authority === '' || /[@\s\\%]/.test(authority)) return undefined;
  const hostPort = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(authority);
  if (hostPort === null) return undefined;
  const [, host, port] = hostPort;
  return port === undefined || port === DEFAULT_PORTS[scheme] ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/**
 * The in-app page loads only pages at these exact origins; another http(s) page opens in the
 * system browser, and any other scheme (tel:, intent:, a store …) only once the user agrees.
 */
export function navigationVerdict(url: string, origins: ReadonlySet<string>): NavigationVerdict {
  if (url === 'about:blank') return 'load';
  if (!/^https?:/i.test(url.trim())) return 'ask';
  const origin = originOf(url);
  return origin !== undefined && origins.has(origin) ? 'load' : 'browser';
}

/** The scheme of an address, for the user's question ("tel"), or the address's start. */
export function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? url.slice(0, 20);
}

/** Origins of the campus web host and of every configured web destination. */
export function configuredPageOrigins(settings: typeof env = env): ReadonlySet<string> {
  const addresses = [
    settings.campusApiBase,
    settings.homePageUrl,
    settings.studentPortalHost,
    settings.applyHost,
    settings.admissionStatusHost,
    settings.accountAccessHost,
    settings.ienablerHost,
    settings.studentDataHost,
    settings.lmsHost,
    settings.outlookUrl,
    settings.libraryHost,
    settings.transportHost,
    settings.sharePointUrl,
    settings.serviceDeskHost,
    settings.shopUrl,
    settings.timetableHost,
  ];
  return new Set(addresses.map(originOf).filter((origin): origin is string => origin !== undefined));
}
