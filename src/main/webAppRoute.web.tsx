/**
 * The page of the generated "/webapp" route: in the browser part of the navigator's bundle, not
 * of the route screens bundle, so a landing shortcut's page opens without the Material toolkit.
 */
export { WebAppScreen } from '../screens/WebAppScreen';
