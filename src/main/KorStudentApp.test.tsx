import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { PlaceholderScreen } from '../screens/PlaceholderScreen';
import { routeScreens } from './screenTable';
import { KorStudentApp } from './KorStudentApp';
import { tileNamed } from '../screens/testing/tileNamed';

describe('KorStudentApp', () => {
  it('starts on the landing page', () => {
    render(<KorStudentApp />);
    expect(screen.getByRole('button', { name: 'Student Login' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: tileNamed('Student Portal') })).toBeOnTheScreen();
  });

  // Only while the incident hub is still to come.
  const whileReportIsPlaceholder = routeScreens['/report'] === PlaceholderScreen ? it : it.skip;

  whileReportIsPlaceholder(
    'shows a route of a later screen as a plain page with its name, and back returns',
    async () => {
      render(<KorStudentApp />);
      await userEvent.press(screen.getByRole('button', { name: tileNamed('Report Incidents') }));
      expect(await screen.findByRole('header', { name: '/report' })).toBeOnTheScreen();
      await userEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(screen.queryByRole('header', { name: '/report' })).not.toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Student Login' })).toBeOnTheScreen();
    },
  );

  // The first load reads every screen module (slow with a cold transform cache).
  it('loads a real screen when its route first opens', async () => {
    render(<KorStudentApp />);
    await userEvent.press(screen.getByRole('button', { name: tileNamed('Timetable') }));
    expect(await screen.findByText('Timetable Links', {}, { timeout: 25000 })).toBeOnTheScreen();
  }, 30000);
});
