export * from './types';
export { NativeEmbeddedWebView as EmbeddedWebView } from './NativeEmbeddedWebView';
