/*
 * Checks the timetable links screen through what a user sees and presses: the order and wording of
 * the tiles, the route and argument that each tile pushes, and the way back. Screens are rendered
 * in a test navigation stack, and `stack()` reports the routes on it after a press.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { env } from '../config/env';
import { Routes } from '../navigation/routes';
import { renderInStack } from './testing/renderInStack';
import { tileNamed } from './testing/tileNamed';
import { TimetableLinksScreen } from './TimetableLinksScreen';

describe('TimetableLinksScreen', () => {
  test('lists the guide and the four campus calendars in order', async () => {
    renderInStack(() => <TimetableLinksScreen />, { route: Routes.timetables });
    expect(await screen.findByRole('header', { name: 'Timetable Links' })).toBeTruthy();
    expect(screen.getByText('Choose a timetable resource or campus calendar below.')).toBeTruthy();
    // Relies on the title bar's back button coming first in the tree; the remaining buttons are
    // the tiles in display order.
    const [back, ...links] = screen.getAllByRole('button');
    expect(back.props.accessibilityLabel).toBe('Back');
    expect(
      links.map((link) =>
        within(link)
          .getAllByText(/./)
          .map((line) => line.props.children),
      ),
    ).toEqual([
      ['Guide to Viewing Timetables', 'Step-by-step timetable guide'],
      ...['Northgate', 'Hillcrest', 'Riverside', 'Lakeview'].map((campus) => [
        `${campus} Timetable`,
        `Calendar for ${campus} campus`,
      ]),
    ]);
  });

  // The addresses are written out in full rather than built from the campus name, because the path
  // segments differ in case: "Hillcrest" is titled with a capital but its segment is
  // `Calendar3_hillcrest`.
  test.each([
    ['Guide to Viewing Timetables', `${env.admissionStatusHost}/Guide%20to%20Viewing%20Timetables%20Online.docx`],
    ['Northgate Timetable', `${env.timetableHost}/Calendar3_Northgate/cal?vt=month&dt=2026-04-16&et=module`],
    ['Hillcrest Timetable', `${env.timetableHost}/Calendar3_hillcrest/cal?vt=month&dt=2026-04-16&et=module`],
    ['Riverside Timetable', `${env.timetableHost}/Calendar3_Riverside/cal?vt=month&dt=2026-04-16&et=module`],
    ['Lakeview Timetable', `${env.timetableHost}/Calendar3_lakeview/cal?vt=month&dt=2026-04-16&et=module`],
  ])('"%s" opens the in-app web page at its address', async (title, url) => {
    const { stack } = renderInStack(() => <TimetableLinksScreen />, { route: Routes.timetables });
    fireEvent.press(await screen.findByRole('button', { name: tileNamed(title) }));
    await screen.findByTestId('placeholder');
    // Compares the whole stack, so the test also fails if the tile replaces the timetable screen
    // or pushes twice.
    expect(stack()).toEqual([
      { name: Routes.landing },
      { name: Routes.timetables },
      { name: Routes.webapp, arg: { title, url } },
    ]);
  });

  test('back closes the screen', async () => {
    const { stack } = renderInStack(() => <TimetableLinksScreen />, { route: Routes.timetables });
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await screen.findByText(Routes.landing);
    // The landing route lies beneath the screen in the test stack, so it alone remains after going
    // back.
    expect(stack()).toEqual([{ name: Routes.landing }]);
  });
});
