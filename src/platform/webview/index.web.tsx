export * from './types';
export { IframeWebView as EmbeddedWebView } from './IframeWebView';
