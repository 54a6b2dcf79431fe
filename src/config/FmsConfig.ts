import { env } from './env';

/** Where the facilities management API lives. */
export class FmsConfig {
  /** The facilities system's base URL (path "/facilities-management-system/public"), fixed at build time. */
  static readonly baseUrl: string = env.fmsBaseUrl;

  /** The API root: `baseUrl` without its trailing slashes, followed by "/api/v1". */
  static get apiV1(): string {
    return FmsConfig.apiRootOf(FmsConfig.baseUrl);
  }

  /** The API root below any base URL (used for `baseUrl`, and by tests with a local server). */
  static apiRootOf(baseUrl: string): string {
    let end = baseUrl.length;
    while (end > 0 && baseUrl[end - 1] === '/') end -= 1;
    return `${baseUrl.slice(0, end)}/api/v1`;
  }
}
