/*
 * Tests the in-app web page screen against a fake web view, whose load callbacks the tests fire by
 * hand. This makes the spinner's start and end checkable without a network, and shows whether one
 * view is kept during use and discarded on leaving.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '../navigation/routes';
import { fakeWebView } from './testing/fakeWebView';
import { renderInStack } from './testing/renderInStack';
import { WebAppScreen } from './WebAppScreen';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported name. Both refer to the same object, which lets the tests inspect what the screen
// rendered.
jest.mock('../platform/webview', () => ({
  EmbeddedWebView: jest.requireActual('./testing/fakeWebView').fakeWebView.Component,
}));

const URL = 'https://timetable.example.ac.za/Calendar3_Riverside/cal?vt=month&dt=2026-04-16&et=module';

function show() {
  return renderInStack(() => <WebAppScreen title="Riverside Timetable" url={URL} />, {
    route: Routes.webapp,
    below: [Routes.landing, Routes.timetables],
  });
}

/**
 * The query form returns null when there is no spinner, so absence can be asserted without an
 * exception.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading page' });

// The fake's records are shared by the tests in this module, and the mount count below must cover
// one test alone.
beforeEach(() => fakeWebView.reset());

describe('WebAppScreen', () => {
  test('shows the title and loads the address, with a spinner while each page loads', async () => {
    show();
    expect(await screen.findByRole('header', { name: 'Riverside Timetable' })).toBeTruthy();
    expect(fakeWebView.latest().props.url).toBe(URL);
    expect(spinner()).toBeTruthy();
    act(() => fakeWebView.latest().props.onLoadFinished?.());
    expect(spinner()).toBeNull();

    // A link followed inside the page: the same view loads it, with the spinner again.
    act(() => fakeWebView.latest().props.onLoadStarted?.());
    expect(spinner()).toBeTruthy();
    act(() => fakeWebView.latest().props.onLoadFinished?.());
    expect(spinner()).toBeNull();
    // A single mount proves that the second load did not recreate the view.
    expect(fakeWebView.mounts).toHaveLength(1);
  });

  test('a page that fails to load ends the spinner and shows no panel of its own', async () => {
    show();
    await screen.findByRole('header', { name: 'Riverside Timetable' });
    act(() => fakeWebView.latest().props.onError?.('net::ERR_NAME_NOT_RESOLVED'));
    expect(spinner()).toBeNull();
    expect(screen.queryByText('net::ERR_NAME_NOT_RESOLVED')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('back closes the screen, not the page history, and discards the web view', async () => {
    const { stack } = show();
    // A load inside the page comes first, so Back is pressed when the web view could have history
    // of its own.
    act(() => fakeWebView.latest().props.onLoadStarted?.());
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await screen.findByText(Routes.timetables);
    expect(stack()).toEqual([{ name: Routes.landing }, { name: Routes.timetables }]);
    expect(fakeWebView.latest().unmounted).toBe(true);
  });
});
