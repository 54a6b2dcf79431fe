import { ServiceException } from './ServiceException';

/**
 * A keyed write the server did not settle: it failed on its side (5xx), or it is still working on
 * an earlier attempt under the same key (409). Whether anything was stored is not known, so the
 * caller keeps the key and sends the same request again later; the server answers a repeat with
 * what it stored the first time, if it stored anything.
 */
export class ServerFailureException extends ServiceException {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServerFailureException';
  }
}
