import { env } from './env';

/** Addresses of the assistant back end's sign-in endpoints. */
export interface ZeliEndpoints {
  apiBase: string;
  authMethodsUrl: string;
  ienablerPinUrl: string;
  authMeUrl: string;
}

/** The assistant back end's endpoint addresses, from the build-time base address. */
export class ZeliConfig {
  /** The base address ("…/chat/api/v1") with every trailing "/" removed. */
  static get apiBase(): string {
    return ZeliConfig.endpoints().apiBase;
  }

  static get authMethodsUrl(): string {
    return ZeliConfig.endpoints().authMethodsUrl;
  }

  static get ienablerPinUrl(): string {
    return ZeliConfig.endpoints().ienablerPinUrl;
  }

  static get authMeUrl(): string {
    return ZeliConfig.endpoints().authMeUrl;
  }

  /** The endpoints under `base` (default: the configured base address). */
  static endpoints(base: string = env.zeliApiBase): ZeliEndpoints {
    const apiBase = base.replace(/\/+$/, '');
    return {
      apiBase,
      authMethodsUrl: `${apiBase}/auth/methods`,
      ienablerPinUrl: `${apiBase}/auth/ienabler-pin`,
      authMeUrl: `${apiBase}/auth/me`,
    };
  }
}
