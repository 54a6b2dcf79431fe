import { env } from '../../config/env';
import { configuredPageOrigins, navigationVerdict, originOf } from './pageOrigins';

describe('page origins', () => {
  test.each([
    ['https://Campus.Example/web/?q=1', 'https://campus.example'],
    ['https://campus.example:443/x', 'https://campus.example'],
    ['http://campus.example:80', 'http://campus.example'],
    ['http://10.0.2.2:8080/web/www/', 'http://10.0.2.2:8080'],
    ['https://campus.example:8443#top', 'https://campus.example:8443'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['https://user@campus.example/', undefined],
    ['https://campus.example\\@evil.test/', undefined],
    ['https://campus.example%2eevil.test/', undefined],
    ['https:///path', undefined],
    ['ftp://campus.example/', undefined],
    ['tel:+27215550100', undefined],
  ])('%s has the origin %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  test('the configured origins: the campus web host and every web destination, each once', () => {
    const settings = {
      ...env,
      campusApiBase: 'https://campus.harbourridge.ac.za',
      homePageUrl: 'https://www.harbourridge.ac.za/',
      studentPortalHost: 'https://portal.harbourridge.ac.za:443',
      outlookUrl: 'https://outlook.office.com/mail/',
      timetableHost: 'https://timetable.harbourridge.ac.za:8443',
    };
    const origins = configuredPageOrigins(settings);
    expect(origins).toEqual(
      new Set([
        'https://campus.harbourridge.ac.za',
        'https://www.harbourridge.ac.za',
        'https://portal.harbourridge.ac.za',
        'https://outlook.office.com',
        'https://timetable.harbourridge.ac.za:8443',
        'http://127.0.0.1:8080',
      ]),
    );
    expect(navigationVerdict('https://timetable.harbourridge.ac.za:8443/week', origins)).toBe('load');
    expect(navigationVerdict('https://timetable.harbourridge.ac.za/week', origins)).toBe('browser');
    expect(navigationVerdict('https://login.microsoftonline.com/', origins)).toBe('browser');
    expect(navigationVerdict('market://details?id=x', origins)).toBe('ask');
  });
});
