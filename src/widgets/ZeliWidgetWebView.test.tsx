/*
 * Checks the chat web view with a fake platform view, so page events are fired by hand and no real
 * page is loaded. Each test renders the widget, takes the latest mounted fake and calls its load
 * callbacks inside `act`, then looks for the spinner, the error text and the retry button. The
 * fake is one object shared by the tests, so it is reset before each; mounts left from an earlier
 * test would otherwise upset the counts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { env } from '../config/env';
import { fakeWebView } from '../screens/testing/fakeWebView';
import { appTheme } from '../theme/appTheme';
import { ZeliWidgetWebView } from './ZeliWidgetWebView';

function show() {
  return render(
    <PaperProvider theme={appTheme}>
      <ZeliWidgetWebView WebView={fakeWebView.Component} />
    </PaperProvider>,
  );
}

/**
 * The query form gives null when nothing matches, so one helper serves for both presence and
 * absence.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading Zeli chat' });
const tryAgain = () => screen.queryByRole('button', { name: 'Try again' });

beforeEach(() => fakeWebView.reset());

describe('ZeliWidgetWebView', () => {
  test('loads the chat page of the campus web host with a spinner until it finishes', () => {
    show();
    expect(fakeWebView.mounts).toHaveLength(1);
    expect(fakeWebView.latest().props.url).toBe(`${env.campusApiBase}/assets/zeli-widget-mobile.html`);
    expect(spinner()).toBeTruthy();
    act(() => fakeWebView.latest().props.onLoadStarted?.());
    expect(spinner()).toBeTruthy();
    act(() => fakeWebView.latest().props.onLoadFinished?.());
    expect(spinner()).toBeNull();
    expect(tryAgain()).toBeNull();
  });

  test('a load failure shows the web view description and "Try again", which reloads the page', () => {
    show();
    act(() => fakeWebView.latest().props.onError?.('net::ERR_CONNECTION_REFUSED'));
    expect(spinner()).toBeNull();
    expect(screen.getByText('net::ERR_CONNECTION_REFUSED')).toBeTruthy();

    fireEvent.press(tryAgain()!);
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('net::ERR_CONNECTION_REFUSED')).toBeNull();
    expect(fakeWebView.latest().reloads).toBe(1);
    // Still one mount: the retry goes through the view's handle and doesn't build a second web
    // view.
    expect(fakeWebView.mounts).toHaveLength(1);

    act(() => fakeWebView.latest().props.onLoadStarted?.());
    act(() => fakeWebView.latest().props.onLoadFinished?.());
    expect(spinner()).toBeNull();
    expect(tryAgain()).toBeNull();
  });

  test('a failing resource inside a loaded page shows the panel; a later finish keeps it, a new page start clears it', () => {
    show();
    act(() => fakeWebView.latest().props.onLoadFinished?.());
    act(() => fakeWebView.latest().props.onError?.('Failed to load widget.js'));
    // A finish only takes the spinner away, so it can't hide a failure reported before it.
    act(() => fakeWebView.latest().props.onLoadFinished?.());
    expect(screen.getByText('Failed to load widget.js')).toBeTruthy();
    expect(tryAgain()).toBeTruthy();

    act(() => fakeWebView.latest().props.onLoadStarted?.());
    expect(screen.queryByText('Failed to load widget.js')).toBeNull();
    expect(spinner()).toBeTruthy();
  });
});
