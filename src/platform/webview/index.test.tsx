import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

// The real web view (react-native-webview's own Android JavaScript) over the app's embedded page,
// with only the native side replaced: the RNCWebView view and the RNCWebViewModule that answers
// the native "may this page load?" question by its lock identifier.
jest.unmock('react-native-webview');
const mockNativeModule = {
  isFileUploadSupported: jest.fn(async () => true),
  shouldStartLoadWithLockIdentifier: jest.fn(),
};
const mockNativeView: { props: Record<string, any> } = { props: {} };
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({ __esModule: true, default: mockNativeModule }));
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { forwardRef, createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const RNCWebView = forwardRef(function RNCWebView(props: Record<string, unknown>, ref: unknown) {
    mockNativeView.props = props;
    return createElement(View, { ref, testID: 'native-web-view' });
  });
  return { __esModule: true, default: RNCWebView, Commands: { reload: jest.fn(), loadUrl: jest.fn() } };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the native side is in place
const { EmbeddedWebView } = require('./index') as typeof import('./index');

const PAGE = 'http://127.0.0.1:8080/web/www/';
const native = () => mockNativeView.props;
/** A native event as the view sends it (the web view's handlers persist and inspect it). */
const event = (nativeEvent: object) => ({ nativeEvent, persist: () => undefined, isDefaultPrevented: () => false });

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('embedded web view on the Android view', () => {
  test('the page goes to the native view with the safe settings', () => {
    render(<EmbeddedWebView url={PAGE} title="Harbour Ridge University" />);
    expect(native()).toMatchObject({
      source: { uri: PAGE },
      newSource: { uri: PAGE },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: true,
      hasOnOpenWindowEvent: true,
      accessibilityLabel: 'Harbour Ridge University',
    });
  });

  test.each([
    // address, top frame, may load, opened in the browser
    ['http://127.0.0.1:8080/web/portal/mykor/login.php?opt=ienabler', true, true, false],
    ['https://www.example.org/news', true, false, true],
    ['https://ads.example.net/frame', false, true, false], // a frame inside an admitted page
    ['about:blank', true, true, false],
  ])('the native request to load %s (top frame %s) is answered %s by its lock', (url, isTopFrame, allowed, browser) => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    render(<EmbeddedWebView url={PAGE} title="Page" />);
    act(() =>
      native().onShouldStartLoadWithRequest(event({ url, isTopFrame, lockIdentifier: 41, navigationType: 'other' })),
    );
    expect(mockNativeModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(allowed, 41);
    if (browser) expect(Linking.openURL).toHaveBeenCalledWith(url);
    else expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test('a new-window link to an admitted page opens in the same view', () => {
    render(<EmbeddedWebView url={PAGE} title="Page" />);
    const target = 'http://127.0.0.1:8080/web/lms/course/7';
    act(() => native().onOpenWindow(event({ targetUrl: target })));
    expect(native().source).toEqual({ uri: target });
  });

  test('load events and failures reach the page with their texts', () => {
    const seen: string[] = [];
    render(
      <EmbeddedWebView
        url={PAGE}
        title="Page"
        onLoadStarted={() => seen.push('started')}
        onLoadFinished={() => seen.push('finished')}
        onError={(text) => seen.push(`error: ${text}`)}
      />,
    );
    act(() => native().onLoadingStart(event({ url: PAGE, loading: true })));
    act(() => native().onLoadingFinish(event({ url: PAGE, loading: false })));
    act(() => native().onHttpError(event({ url: PAGE, statusCode: 503, description: 'Service Unavailable' })));
    act(() =>
      native().onLoadingError(
        event({ url: PAGE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', domain: 'android' }),
      ),
    );
    expect(seen[0]).toBe('started');
    expect(seen[1]).toBe('finished');
    expect(seen.filter((s) => s.startsWith('error:'))).toEqual([
      expect.stringContaining('503'),
      'error: net::ERR_NAME_NOT_RESOLVED',
    ]);
  });
});
