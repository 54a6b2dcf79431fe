/* Jest setup for the app suite. */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: object, _ref: unknown) => React.createElement(View, { ...props, testID: (props as { testID?: string }).testID ?? 'webview' }));
  return { __esModule: true, default: WebView, WebView };
});

