/**
 * A failure that a service reports itself (as opposed to transport, time-out and decoding errors,
 * which pass through unchanged). Shown after a prefix it reads "Exception: " and its message.
 */
export class ServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceException';
  }

  toString(): string {
    return `Exception: ${this.message}`;
  }
}
