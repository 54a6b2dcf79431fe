import { act, render, screen } from '@testing-library/react-native';
import { NativeEmbeddedWebView } from './NativeEmbeddedWebView';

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
    const view = render(<NativeEmbeddedWebView url="https://a.example/" title="t" testID="page" />);
    act(() => webView().onOpenWindow(nativeEvent({ targetUrl: 'https://b.example/popup' })));
    expect(webView().source).toEqual({ uri: 'https://b.example/popup' });
    view.rerender(<NativeEmbeddedWebView url="https://c.example/" title="t" testID="page" />);
    expect(webView().source).toEqual({ uri: 'https://c.example/' });
  });
});
