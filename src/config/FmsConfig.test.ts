/*
 * Pins how the API root is derived from a base URL, first on fixed inputs with zero to three
 * trailing slashes, then on the value the build takes from env.
 */
import { env } from './env';
import { FmsConfig } from './FmsConfig';

describe('FmsConfig', () => {
  test.each([
    [
      'https://fms.hr.ac.za/facilities-management-system/public',
      'https://fms.hr.ac.za/facilities-management-system/public/api/v1',
    ],
    [
      'https://fms.hr.ac.za/facilities-management-system/public/',
      'https://fms.hr.ac.za/facilities-management-system/public/api/v1',
    ],
    [
      'https://fms.hr.ac.za/facilities-management-system/public//',
      'https://fms.hr.ac.za/facilities-management-system/public/api/v1',
    ],
    [
      'http://10.0.2.2:8000/facilities-management-system/public///',
      'http://10.0.2.2:8000/facilities-management-system/public/api/v1',
    ],
  ])('%s → %s', (baseUrl, root) => {
    expect(FmsConfig.apiRootOf(baseUrl)).toBe(root);
  });

  test('the API root follows the build-time base URL', () => {
    expect(FmsConfig.baseUrl).toBe(env.fmsBaseUrl);
    expect(FmsConfig.apiV1).toBe(FmsConfig.apiRootOf(env.fmsBaseUrl));
    // Only the path is fixed, so a build may name another host or port; a base URL that isn't
    // absolute makes new URL throw and fails the test.
    expect(new URL(FmsConfig.apiV1).pathname).toBe('/facilities-management-system/public/api/v1');
  });
});
