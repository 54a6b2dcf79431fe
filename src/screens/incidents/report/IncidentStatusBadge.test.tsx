/*
 * Pins down how free-form status text becomes a label and colour, then checks that the badge draws
 * with them.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { IncidentStatusBadge } from './IncidentStatusBadge';
import { incidentStatusLook } from './incidentStatusLook';

describe('incidentStatusLook', () => {
  // The mixed rows fix the precedence: "in progress" wins over "resolved", and "closed" wins over
  // "resolved". Letter case does not matter, and an empty status keeps an empty label.
  it.each([
    ['In Progress', 'In progress', '#E65100'],
    ['resolved, in progress again', 'In progress', '#E65100'],
    ['RESOLVED', 'Resolved', '#2E7D32'],
    ['Resolved and closed', 'Closed', '#2E7D32'],
    ['closed', 'Closed', '#2E7D32'],
    ['pending review', 'Open', '#1565C0'],
    ['Pending', 'Open', '#1565C0'],
    ['Rejected', 'Rejected', '#8A7060'],
    ['', '', '#8A7060'],
  ])('%j shows %j in %s', (status, label, color) => {
    expect(incidentStatusLook(status)).toEqual({ label, color });
  });
});

describe('IncidentStatusBadge', () => {
  it('draws the label bold in the full colour on the colour at 12% opacity', () => {
    render(<IncidentStatusBadge status="In Progress" />);
    expect(screen.getByText('In progress')).toHaveStyle({ color: '#E65100', fontWeight: '700' });
    // The suffix 1F is 31 of 255, about 12%.
    expect(screen.getByTestId('incident-status-badge')).toHaveStyle({ backgroundColor: '#E651001F' });
  });
});
