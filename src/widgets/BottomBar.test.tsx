/*
 * Renders BottomBar in both roles and both marker styles, checking what assistive technology is
 * told as well as the label styles. The items helper supplies three entries whose presses are
 * recorded in the caller's array, so a test can see exactly which handlers ran.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { palette } from '../theme/palette';
import { BottomBar, type BottomBarItem } from './BottomBar';

/**
 * Alerts has no onPress, so BottomBar draws it as a plain accessible View instead of a Pressable.
 */
function items(pressed: string[]): BottomBarItem[] {
  return [
    { label: 'Home', icon: '🏠', onPress: () => pressed.push('Home') },
    { label: 'Alerts', icon: '🔔' },
    { label: 'Profile', icon: '👤', onPress: () => pressed.push('Profile') },
  ];
}

describe('BottomBar', () => {
  it.each([
    ['tablist', 'tab'],
    ['toolbar', 'button'],
  ] as const)('as a %s announces every item as a %s, pressable or not', async (role, itemRole) => {
    const pressed: string[] = [];
    render(<BottomBar items={items(pressed)} activeIndex={0} marker="bold" role={role} />);
    expect(screen.getAllByRole(itemRole).map((item) => item.props.accessibilityLabel)).toEqual([
      'Home',
      'Alerts',
      'Profile',
    ]);
    // Pressing Alerts must leave no trace, while it is still found by its role and name like the
    // others.
    await userEvent.press(screen.getByRole(itemRole, { name: 'Alerts' }));
    await userEvent.press(screen.getByRole(itemRole, { name: 'Profile' }));
    expect(pressed).toEqual(['Profile']);
  });

  it('marks the active tab as selected and no other; none with no active index', () => {
    const { rerender } = render(<BottomBar items={items([])} activeIndex={2} marker="dot" />);
    expect(screen.getByRole('tab', { name: 'Profile' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Home' })).not.toBeSelected();
    // No index equals null, so every tab carries aria-selected false and the filter leaves
    // nothing.
    rerender(<BottomBar items={items([])} activeIndex={null} marker="dot" />);
    expect(screen.getAllByRole('tab').filter((tab) => tab.props['aria-selected'])).toEqual([]);
  });

  it.each([
    ['dot', { color: palette.maroon, fontWeight: '600' }, true],
    ['bold', { color: palette.maroon, fontWeight: '700' }, false],
  ] as const)('the "%s" look', (marker, activeLabel, hasDots) => {
    render(<BottomBar items={items([])} activeIndex={0} marker={marker} />);
    expect(screen.getByText('Home')).toHaveStyle(activeLabel);
    expect(screen.getByText('Profile')).toHaveStyle({ color: palette.mutedBrownText, fontWeight: '600' });
    // In the "dot" style each item gets a dot, transparent when idle, so three are expected and
    // not one; this keeps the items the same height.
    expect(screen.queryAllByTestId(/^nav-dot-/, { includeHiddenElements: true })).toHaveLength(hasDots ? 3 : 0);
  });
});
