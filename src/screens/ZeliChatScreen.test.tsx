/*
 * Opens the chat screen in a navigation stack with a fake web view, checks the title, page address
 * and spinner, then goes back. `fakeWebView` is one object shared by the tests, so it is reset
 * before each of them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../navigation/routes';
import { fakeWebView } from './testing/fakeWebView';
import { renderInStack } from './testing/renderInStack';
import { ZeliChatScreen } from './ZeliChatScreen';

beforeEach(() => fakeWebView.reset());

describe('ZeliChatScreen', () => {
  test('puts the title bar above the chat view; back closes it and discards the page', async () => {
    const { stack } = renderInStack(() => <ZeliChatScreen WebView={fakeWebView.Component} />, {
      route: Routes.zeliChat,
    });
    expect(await screen.findByRole('header', { name: 'Zeli — iHR Digital Assistant' })).toBeTruthy();
    await waitFor(() => expect(fakeWebView.latest().props.url).toMatch(/\/assets\/zeli-widget-mobile\.html$/));
    expect(screen.getByRole('progressbar', { name: 'Loading Zeli chat' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText(Routes.landing);
    expect(stack()).toEqual([{ name: Routes.landing }]);
    // Leaving the route must also unmount the web view, or the chat page would live on behind the
    // landing screen.
    expect(fakeWebView.latest().unmounted).toBe(true);
  });
});
