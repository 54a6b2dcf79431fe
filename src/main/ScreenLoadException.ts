/**
 * A screen's code could not be fetched (in the browser, its bundle did not arrive). Thrown by
 * whatever loads screens, so the error boundary can tell it from a fault in a screen's code.
 */
export class ScreenLoadException extends Error {
  /** `forget` drops the failed attempt, so that the next draw loads again. */
  constructor(
    readonly reason: unknown,
    readonly forget: () => void = () => undefined,
  ) {
    super('The screen could not be loaded');
    this.name = 'ScreenLoadException';
  }
}
