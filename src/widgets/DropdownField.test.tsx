/*
 * Drives the field from the outside, by role and accessible name, as a user or a screen reader
 * meets it. `show` mounts `Form` under the Paper provider; `Form` keeps the value in state, feeds
 * it back to the field and prints it in a separate text, which `stored` reads. A test can so tell
 * what the owner received from what the field draws. The name cases call `dropdownAnchorName`
 * directly, without rendering.
 */
import { render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../theme/appTheme';
import { DropdownField, dropdownAnchorName, type DropdownFieldProps } from './DropdownField';

const CAMPUSES = [
  { value: 'c1', label: 'North Campus' },
  { value: 'c2', label: 'Harbour Campus' },
];

/** The field with a screen that owns the value, as the forms do. */
function Form(props: Partial<DropdownFieldProps> & { initial?: string | null }) {
  // `initial` only seeds the state; the remaining props are spread last on the field, so a test
  // may override any default, even `value` or `onChange`.
  const { initial = null, ...rest } = props;
  const [value, setValue] = useState<string | null>(initial);
  return (
    <>
      <DropdownField label="Campus" value={value} options={CAMPUSES} onChange={setValue} {...rest} />
      <Text testID="stored">{String(value)}</Text>
    </>
  );
}

function show(props: Partial<DropdownFieldProps> & { initial?: string | null } = {}) {
  render(
    <PaperProvider theme={appTheme}>
      <Form {...props} />
    </PaperProvider>,
  );
}

/**
 * The value is printed through `String`, so an empty choice reads as the text 'null', not as null.
 */
const stored = () => screen.getByTestId('stored').props.children as string;

describe('DropdownField', () => {
  it.each([
    ['nothing chosen, no placeholder', undefined, undefined, 'Campus none chosen'],
    ['nothing chosen, a placeholder', undefined, 'Select campus', 'Campus Select campus'],
    ['a chosen option', CAMPUSES[1], 'Select campus', 'Campus Harbour Campus'],
  ])('anchor name with %s', (_, chosen, placeholder, name) => {
    expect(dropdownAnchorName('Campus', chosen, placeholder)).toBe(name);
  });

  // Voice control and the browsers' checks match a control by the words it shows: the name must
  // hold the field's visible text, in order.
  it.each([
    ['a chosen option', { initial: 'c2', placeholder: 'Select campus' }, 'Campus Harbour Campus'],
    ['a placeholder', { placeholder: 'Select campus' }, 'Campus Select campus'],
    ['only the label', {}, 'Campus'],
  ])('with %s, the name starts with the text the field shows', (_, props, text) => {
    show(props);
    const anchor = screen.getByRole('button', { name: /^Campus\b/ });
    // The anchor's row is hidden from accessibility, hence `includeHiddenElements`. Joining with
    // '' is enough because the label carries its own trailing space: 'Campus ' and 'Harbour
    // Campus' give 'Campus Harbour Campus'. With no placeholder the value text is a lone space,
    // which /\S/ skips, and the trim leaves 'Campus'.
    const shown = within(anchor)
      .queryAllByText(/\S/, { includeHiddenElements: true })
      .filter((node) => !String(node.props.testID ?? '').startsWith('icon-'))
      .map((node) => String(node.props.children))
      .join('')
      .trim();
    expect(shown).toBe(text);
    // A prefix, not equality: with nothing to show, the field reads 'Campus' while its name is
    // 'Campus none chosen'.
    expect(anchor.props.accessibilityLabel.startsWith(shown)).toBe(true);
  });

  it('opens a menu of the options and hands the picked value to the owner, then closes', async () => {
    show({ placeholder: 'Select campus' });
    const anchor = screen.getByRole('button', { name: 'Campus Select campus' });
    expect(anchor).toBeCollapsed();
    expect(screen.queryByRole('menuitem', { name: 'North Campus' })).toBeNull();

    await userEvent.press(anchor);
    // The menu mounts only once the field's position is known, from the measurement or the 100 ms
    // fallback, so its items have to be waited for.
    await waitFor(() => expect(screen.getByRole('menuitem', { name: 'Harbour Campus' })).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Campus Select campus' })).toBeExpanded();

    await userEvent.press(screen.getByRole('menuitem', { name: 'Harbour Campus' }));
    expect(stored()).toBe('c2');
    expect(screen.queryByRole('menuitem', { name: 'North Campus' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Campus Harbour Campus' })).toBeCollapsed();
  });

  it('a value no option has shows as nothing chosen', () => {
    // 'gone' matches neither option, so the lookup gives undefined, the same as for null.
    show({ initial: 'gone', placeholder: 'Select campus' });
    expect(screen.getByRole('button', { name: 'Campus Select campus' })).toBeOnTheScreen();
  });

  it('when disabled does not open', async () => {
    show({ disabled: true });
    const anchor = screen.getByRole('button', { name: 'Campus none chosen' });
    expect(anchor).toBeDisabled();
    await userEvent.press(anchor);
    expect(screen.queryByRole('menuitem', { name: 'North Campus' })).toBeNull();
    expect(stored()).toBe('null');
  });

  it('shows its error under the field', () => {
    show({ error: 'Choose a campus' });
    expect(screen.getByText('Choose a campus')).toBeOnTheScreen();
  });
});
