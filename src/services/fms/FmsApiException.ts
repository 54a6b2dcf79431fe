/**
 * A facilities API failure: the HTTP status (or one chosen by the code that raises it), a message
 * and an optional machine-readable code. Its text form is what the reports list shows.
 */
export class FmsApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FmsApiException';
  }

  /** FmsApiException(404, null: Request failed) */
  toString(): string {
    return `FmsApiException(${this.statusCode}, ${this.code ?? 'null'}: ${this.message})`;
  }
}
