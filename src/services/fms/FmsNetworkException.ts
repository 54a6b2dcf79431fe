/** The facilities API could not be reached, or did not answer in time, on every attempt. */
export class FmsNetworkException extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FmsNetworkException';
  }

  /** FmsNetworkException: Request timed out */
  toString(): string {
    return `FmsNetworkException: ${this.message}`;
  }
}
