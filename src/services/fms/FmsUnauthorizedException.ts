import { FmsApiException } from './FmsApiException';

/**
 * The facilities session is gone (status 401). By the time it is raised the stored session has
 * been cleared. Its text form is that of `FmsApiException`.
 */
export class FmsUnauthorizedException extends FmsApiException {
  constructor(message = 'Session expired') {
    super(401, message, 'UNAUTHORIZED');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FmsUnauthorizedException';
  }
}
