/* eslint-disable @typescript-eslint/no-require-imports -- evaluated ahead of use, a step at a time */
/**
 * The Material toolkit's part of the route screens' warm-up (see screenBundle.ts): on the device
 * the toolkit in one step; see toolkitWarmUp.web.ts for the browser.
 */
export const toolkitWarmUpSteps: readonly (() => unknown)[] = [() => require('react-native-paper')];
