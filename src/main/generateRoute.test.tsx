/*
 * Checks how the argument of "/webapp" becomes a page title and address, first through webAppPage
 * alone and then through the props of the element generateRoute returns. The element is only
 * inspected, not rendered, so no screen is loaded.
 */
import { env } from '../config/env';
import { generateRoute, webAppPage } from './generateRoute';
import { Routes, type RouteArgument } from '../navigation/routes';

describe('"/webapp" route generator', () => {
  const home = env.homePageUrl;

  // Defaults come in through ??, so null and missing keys take them while '' is kept: { title:
  // 'Kiosk', url: null } gives 'Kiosk' with the home page.
  it.each<[string, RouteArgument, { title: string; url: string }]>([
    ['no argument', undefined, { title: 'Web App', url: home }],
    ['an empty map', {}, { title: 'Web App', url: home }],
    ['a title with a null url', { title: 'Kiosk', url: null }, { title: 'Kiosk', url: home }],
    [
      'both given',
      { title: 'Library', url: 'https://library.example/nde/home?vid=A%3AB&lang=en' },
      { title: 'Library', url: 'https://library.example/nde/home?vid=A%3AB&lang=en' },
    ],
    ['empty texts, which are kept', { title: '', url: '' }, { title: '', url: '' }],
    ['a null title', { title: null, url: 'https://x.example/' }, { title: 'Web App', url: 'https://x.example/' }],
    ['a plain text instead of a map', 'https://x.example/', { title: 'Web App', url: home }],
  ])('%s', (_case, arg, page) => {
    expect(webAppPage(arg)).toEqual(page);
  });

  it('takes the text form of values that are not strings', () => {
    expect(webAppPage({ title: 7, url: true } as unknown as RouteArgument)).toEqual({
      title: '7',
      url: 'true',
    });
  });

  it('builds the web page screen with that title and address, and nothing for other names', () => {
    const page = generateRoute(Routes.webapp, { title: 'Kiosk', url: null });
    expect(page?.props).toEqual({ title: 'Kiosk', url: home });
    // "/login" is a real route, yet it gives null, since only "/webapp" is built here.
    expect(generateRoute(Routes.login, undefined)).toBeNull();
    expect(generateRoute('/nowhere', { title: 'x' })).toBeNull();
  });
});
