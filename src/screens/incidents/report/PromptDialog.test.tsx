import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../../theme/appTheme';
import { PromptDialog, type PromptRequest } from './PromptDialog';

const STUDENT_NUMBER: PromptRequest = { title: 'Student number', obscure: false };
const PIN: PromptRequest = { title: 'PIN', obscure: true };

function show(request: PromptRequest | undefined, onClose: (answer?: string) => void) {
  const tree = (r: PromptRequest | undefined) => (
    <PaperProvider theme={appTheme}>
      <PromptDialog request={r} onClose={onClose} />
    </PaperProvider>
  );
  const view = render(tree(request));
  return (next: PromptRequest | undefined) => view.rerender(tree(next));
}

/** The dialog is named by its title too: the field is the text input among the two. */
const field = (title: string) => {
  const found = screen.getAllByLabelText(title).find((node) => node.type === 'TextInput');
  expect(found).toBeDefined();
  return found!;
};

/** Moves the test's clock past the dialog's fade (the animations run on timers under jest). */
const settle = () => act(() => jest.advanceTimersByTime(600));

describe('PromptDialog', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['OK answers the trimmed text', 'OK', '  2201  ', '2201'],
    ['OK on an empty field answers an empty text', 'OK', '', ''],
    ['Cancel answers nothing', 'Cancel', '2201', undefined],
  ])('%s', async (_case, button, typed, answer) => {
    const onClose = jest.fn();
    show(STUDENT_NUMBER, onClose);
    fireEvent.changeText(field('Student number'), typed);
    await userEvent.press(screen.getByRole('button', { name: button }));
    expect(onClose.mock.calls).toEqual([[answer]]);
  });

  it('hides what is typed when obscured', () => {
    show(PIN, jest.fn());
    expect(field('PIN').props.secureTextEntry).toBe(true);
  });

  it('a prompt opened as the one before closes keeps what is typed into it', async () => {
    jest.useFakeTimers();
    const onClose = jest.fn();
    const next = show(STUDENT_NUMBER, onClose);
    await settle();
    // The screen closes the first dialog, then asks the next question in a later render.
    next(undefined);
    next(PIN);
    fireEvent.changeText(field('PIN'), '48213');
    await settle();
    expect(field('PIN').props.value).toBe('48213');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onClose.mock.calls).toEqual([['48213']]);
  });
});
