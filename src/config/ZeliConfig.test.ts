/*
 * Checks how the sign-in addresses are derived, first from an explicit base and then from the
 * configured one.
 */
import { env } from './env';
import { ZeliConfig } from './ZeliConfig';

test('the endpoints follow the base address with its trailing slashes removed', () => {
  expect(ZeliConfig.endpoints('https://zeli.example/chat/api/v1///')).toEqual({
    apiBase: 'https://zeli.example/chat/api/v1',
    authMethodsUrl: 'https://zeli.example/chat/api/v1/auth/methods',
    ienablerPinUrl: 'https://zeli.example/chat/api/v1/auth/ienabler-pin',
    authMeUrl: 'https://zeli.example/chat/api/v1/auth/me',
  });
  // `env.zeliApiBase` may still end in slashes, so the expected value strips them too.
  expect(ZeliConfig.apiBase).toBe(env.zeliApiBase.replace(/\/+$/, ''));
  expect(ZeliConfig.authMeUrl).toBe(`${ZeliConfig.apiBase}/auth/me`);
});
