/*
 * Checks the page of a single case and the function that turns a route argument into that case.
 * The page is opened through a navigation stack, as a row of the list would open it, with the
 * argument under test.
 */
import { screen } from '@testing-library/react-native';

import { Routes } from '../../navigation/routes';
import { Incident } from '../../models/Incident';
import { CaseDetailsScreen, readCaseArgument } from './CaseDetailsScreen';
import { renderInStack } from '../testing/renderInStack';

/**
 * The argument is left untyped on purpose, so values that are no case can be passed as well.
 */
const show = (arg: unknown) =>
  renderInStack(() => <CaseDetailsScreen />, { route: Routes.caseDetails, arg, below: [Routes.cases] });

describe('CaseDetailsScreen', () => {
  test('shows the case’s title, status as written, category, campus, date and description', () => {
    // The date carries an offset: 23:30 at +02:00 is 21:30 UTC, still 5 March, so the page shows
    // 2024-03-05.
    show(
      Incident.fromJson({
        id: 7,
        title: 'Leaking tap',
        description: 'Water on the floor of the second-floor bathroom.',
        category: 'Plumbing',
        campus: 'Hillcrest',
        status: 'in_progress',
        createdAt: '2024-03-05T23:30:00+02:00',
      }),
    );
    expect(screen.getByText('Case Details')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Leaking tap' })).toBeOnTheScreen();
    for (const line of ['Status: in_progress', 'Category: Plumbing', 'Campus: Hillcrest', 'Date: 2024-03-05']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByRole('header', { name: 'Description' })).toBeOnTheScreen();
    expect(screen.getByText('Water on the floor of the second-floor bathroom.')).toBeOnTheScreen();
  });

  test.each([
    ['no argument', undefined],
    ['a text (as a web address may carry)', 'Leaking tap'],
    ['a list', [{ title: 'x' }]],
  ])('with %s says "No case selected"', (_case, arg) => {
    show(arg);
    expect(screen.getByText('No case selected')).toBeOnTheScreen();
    // The message replaces the case: no status line filled with default values may appear beside
    // it.
    expect(screen.queryByText(/^Status:/)).toBeNull();
  });
});

describe('readCaseArgument', () => {
  test('takes the record itself, reads a case object leniently, and refuses anything else', () => {
    const incident = Incident.fromJson({ title: 'T' });
    // The same object must come back, not a copy.
    expect(readCaseArgument(incident)).toBe(incident);
    // Category and campus are missing from the input and take their defaults.
    expect(readCaseArgument({ title: 'From a map', status: 'Closed' })).toMatchObject({
      title: 'From a map',
      status: 'Closed',
      category: 'Other',
      campus: 'Unknown',
    });
    // For null and the array typeof also says "object", so a check by typeof alone would let them
    // through.
    for (const other of [undefined, null, 17, 'text', ['a']]) expect(readCaseArgument(other)).toBeUndefined();
  });
});
