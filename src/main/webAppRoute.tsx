import type { WebAppScreenProps } from '../screens/WebAppScreen';
import { lazyScreen } from './lazyScreen';

/**
 * The page of the generated "/webapp" route. On the device it comes with the route screens
 * module, evaluated the first time it opens (the web view module stays out of the start-up);
 * see webAppRoute.web.tsx for the browser.
 */
export const WebAppScreen = lazyScreen<WebAppScreenProps>((s) => s.WebAppScreen);
