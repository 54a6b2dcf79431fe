/**
 * For tests of the platform modules' Android entry points: expo-modules-core's
 * `requireNativeModule` / `requireOptionalNativeModule` hand out the given objects, and
 * `requireNativeViewManager` the given views (other native modules stay as jest-expo mocks them). The Expo package's own JavaScript then runs unchanged
 * on top of them, so a wrong import, argument order, option name or result shape in the app
 * fails the test. Call it before the entry point is first required:
 *
 *   const mockNative = { randomUUID: jest.fn(() => '…') };
 *   provideNativeModules({ ExpoCrypto: mockNative });
 *   const { uuidV4 } = require('./index') as typeof import('./index');
 */
export function provideNativeModules(modules: Record<string, object>, views: Record<string, unknown> = {}): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const core = require('expo-modules-core') as Record<
    'requireNativeModule' | 'requireOptionalNativeModule' | 'requireNativeViewManager',
    (name: string) => unknown
  >;
  const own = (name: string) => Object.prototype.hasOwnProperty.call(modules, name);
  const required = core.requireNativeModule;
  const optional = core.requireOptionalNativeModule;
  core.requireNativeModule = (name) => (own(name) ? modules[name] : required(name));
  core.requireOptionalNativeModule = (name) => (own(name) ? modules[name] : optional(name));
  const view = core.requireNativeViewManager;
  core.requireNativeViewManager = (name) =>
    Object.prototype.hasOwnProperty.call(views, name) ? views[name] : view(name);
}
