import { act, render, screen } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { NativeEmbeddedWebView } from './NativeEmbeddedWebView';

// The library's own step between the native view and the app's handler (origin list, then the handler).
const { createOnShouldStartLoadWithRequest } = jest.requireActual('react-native-webview/lib/WebViewShared') as {
  createOnShouldStartLoadWithRequest: (
    load: (shouldStart: boolean, url: string) => void,
    originWhitelist: string[] | undefined,
    handler: ((request: ShouldStartLoadRequest) => boolean) | undefined,
  ) => (event: { nativeEvent: Partial<ShouldStartLoadRequest> }) => void;
};

/** The web hosts of the test build: every configured page lives on the local stack. */
const STACK = 'http://127.0.0.1:8080';

// react-native-webview is replaced by a View that keeps its props (jest/setup.app.ts).
const webView = () =>
  screen.getByTestId('page').props as Record<string, (...args: unknown[]) => void> & { source: { uri: string } };
const nativeEvent = <T,>(value: T) => ({ nativeEvent: value });

describe('NativeEmbeddedWebView', () => {
  test('JavaScript on; no file, cross-file or mixed-content access; the url as a plain GET', () => {
    render(
      <NativeEmbeddedWebView
        url="https://campus.example/assets/zeli-widget-mobile.html"
        title="Zeli"
        backgroundColor="#F7F2EC"
        testID="page"
      />,
    );
    expect(webView()).toMatchObject({
      source: { uri: 'https://campus.example/assets/zeli-widget-mobile.html' },
      accessibilityLabel: 'Zeli',
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
    });
    expect(screen.getByTestId('page')).toHaveStyle({ flex: 1, backgroundColor: '#F7F2EC' });
    expect(webView()).not.toHaveProperty('injectedJavaScript');
    expect(webView()).not.toHaveProperty('onMessage');
  });

  test('page events: started, finished, and load failures with the web view description', () => {
    const events: string[] = [];
    render(
      <NativeEmbeddedWebView
        url="https://campus.example/"
        title="Web App"
        testID="page"
        onLoadStarted={() => events.push('started')}
        onLoadFinished={() => events.push('finished')}
        onError={(d) => events.push(`error: ${d}`)}
      />,
    );
    act(() => webView().onLoadStart(nativeEvent({ url: 'https://campus.example/' })));
    act(() => webView().onError(nativeEvent({ code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' })));
    act(() => webView().onLoadEnd(nativeEvent({})));
    act(() => webView().onHttpError(nativeEvent({ statusCode: 404, description: 'Not Found' })));
    act(() => webView().onHttpError(nativeEvent({ statusCode: 503, description: '' })));
    act(() => webView().onError(nativeEvent({ code: -6, description: '' })));
    expect(events).toEqual([
      'started',
      'error: net::ERR_INTERNET_DISCONNECTED',
      'finished',
      'error: HTTP 404 Not Found',
      'error: HTTP 503',
      'error: Error -6',
    ]);
  });

  test('a link asking for a new window loads in the same view, until the url itself changes', () => {
    const view = render(<NativeEmbeddedWebView url={`${STACK}/web/www/`} title="t" testID="page" />);
    act(() => webView().onOpenWindow(nativeEvent({ targetUrl: `${STACK}/web/portal/popup` })));
    expect(webView().source).toEqual({ uri: `${STACK}/web/portal/popup` });
    view.rerender(<NativeEmbeddedWebView url={`${STACK}/web/lms/`} title="t" testID="page" />);
    expect(webView().source).toEqual({ uri: `${STACK}/web/lms/` });
  });
});

describe('which pages the in-app view loads', () => {
  let opened: string[];
  let questions: { title: string; message?: string; buttons?: AlertButton[] }[];
  beforeEach(() => {
    opened = [];
    questions = [];
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      opened.push(url);
    });
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      questions.push({ title, message, buttons });
    });
  });
  afterEach(() => jest.restoreAllMocks());

  /** A navigation as the native view reports it, through the library's step; whether it loaded. */
  function navigate(url: string, isTopFrame = true): boolean {
    render(<NativeEmbeddedWebView url={`${STACK}/web/www/`} title="Web App" testID="page" />);
    const props = webView() as unknown as {
      originWhitelist?: string[];
      onShouldStartLoadWithRequest?: (request: ShouldStartLoadRequest) => boolean;
    };
    let loaded: boolean | undefined;
    const step = createOnShouldStartLoadWithRequest(
      (shouldStart) => (loaded = shouldStart),
      props.originWhitelist,
      props.onShouldStartLoadWithRequest,
    );
    step({ nativeEvent: { url, isTopFrame, navigationType: 'click', mainDocumentURL: url } });
    return loaded as boolean;
  }

  test.each([
    ['a page of a configured host', `${STACK}/web/portal/courses?id=1`],
    ['the same origin in upper case', 'HTTP://127.0.0.1:8080/web/lms/'],
    ['an empty page', 'about:blank'],
  ])('%s loads in the view', (_, url) => {
    expect(navigate(url)).toBe(true);
    expect(opened).toEqual([]);
    expect(questions).toEqual([]);
  });

  test.each([
    ['another site', 'https://www.example.org/news'],
    ['a configured host name as the start of a longer host', 'http://127.0.0.1:8080.evil.test/'],
    ['a configured host as user info before another host', 'http://127.0.0.1:8080@evil.test/'],
    ['the configured host on another port', 'http://127.0.0.1:8081/web/www/'],
    ['the configured host over another scheme', 'https://127.0.0.1:8080/web/www/'],
  ])('%s opens in the system browser, not in the view', async (_, url) => {
    expect(navigate(url)).toBe(false);
    await act(async () => undefined);
    expect(opened).toEqual([url]);
    expect(questions).toEqual([]);
  });

  test.each([
    ['tel', 'tel:+27215550100', 'Open'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end', 'Open'],
    ['mailto', 'mailto:help@harbourridge.ac.za', 'Cancel'],
  ])('a "%s:" link asks first, and opens in another app only when the user agrees', async (scheme, url, answer) => {
    expect(navigate(url)).toBe(false);
    expect(opened).toEqual([]);
    expect(questions).toEqual([
      expect.objectContaining({ message: `This page wants to open a "${scheme}:" link in another app.` }),
    ]);
    const buttons = questions[0].buttons ?? [];
    expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Open']);
    await act(async () => buttons.find((b) => b.text === answer)?.onPress?.());
    expect(opened).toEqual(answer === 'Open' ? [url] : []);
  });

  test('a frame inside the page follows the page: another site loads in the frame, another scheme is dropped', () => {
    expect(navigate('https://video.example.org/embed/1', false)).toBe(true);
    expect(navigate('tel:+27215550100', false)).toBe(false);
    expect(opened).toEqual([]);
    expect(questions).toEqual([]);
  });

  test('a new-window link to another site opens in the system browser and the view stays', async () => {
    render(<NativeEmbeddedWebView url={`${STACK}/web/www/`} title="t" testID="page" />);
    act(() => webView().onOpenWindow(nativeEvent({ targetUrl: 'https://www.example.org/popup' })));
    await act(async () => undefined);
    expect(webView().source).toEqual({ uri: `${STACK}/web/www/` });
    expect(opened).toEqual(['https://www.example.org/popup']);
  });
});
