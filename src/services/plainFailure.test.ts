/*
 * Feeds one sample error per case through `plainFailure` and checks the kind, the wording and the
 * retry flag that come back. The errors are built by hand, so nothing is sent over a network and
 * the rows share no state. A row is the whole case: adding a failure means adding a row, with no
 * new test body.
 */
import { JsonReadException } from '../models/json';
import { HttpConnectionException, HttpTimeoutException } from '../platform/http/types';
import { FmsApiException } from './fms/FmsApiException';
import { FmsNetworkException } from './fms/FmsNetworkException';
import { FmsUnauthorizedException } from './fms/FmsUnauthorizedException';
import { plainFailure } from './plainFailure';
import { ServerFailureException } from './ServerFailureException';
import { ServiceException } from './ServiceException';

describe('a failure in plain words', () => {
  // Columns are the case name, the error, then the expected kind, reason and transient flag; `%s`
  // takes the name as the test title. Numbers in a reason come from the error: 30_000 ms is
  // divided by 1000 and rounded to give "30 s". Status decides too: 503 is at least 500, so it is
  // a transient "server", while 422 is "refused" and final. A `ServerFailureException` of 409 is
  // below 500 yet stays transient, since the earlier attempt may still finish.
  it.each([
    [
      'connection refused',
      new HttpConnectionException(
        'Connection failed (Failed to fetch), uri=http://127.0.0.1:8080/kor_api/incidents/submit.php',
      ),
      'offline',
      'no connection',
      true,
    ],
    ["fetch's own failure", new TypeError('Failed to fetch'), 'offline', 'no connection', true],
    [
      'time-out',
      new HttpTimeoutException(30_000, 'http://127.0.0.1:8080/kor_api/x.php'),
      'timeout',
      'the server did not answer in 30 s',
      true,
    ],
    [
      'facilities time-out',
      new FmsNetworkException('Request timed out'),
      'timeout',
      'the server did not answer in time',
      true,
    ],
    [
      'facilities connection',
      new FmsNetworkException('Connection failed (ECONNRESET), uri=http://h/api'),
      'offline',
      'no connection',
      true,
    ],
    [
      'an HTML page for JSON',
      new SyntaxError('Unexpected token \'<\', "<!DOCTYPE "... is not valid JSON'),
      'unreadable',
      "the server's reply could not be read",
      true,
    ],
    [
      'a reply of the wrong shape',
      new JsonReadException('FormatException: "data" is not a list'),
      'unreadable',
      "the server's reply could not be read",
      true,
    ],
    [
      'facilities refusal',
      new FmsApiException(422, 'Title is required', 'VALIDATION_ERROR'),
      'refused',
      'the server refused it: Title is required',
      false,
    ],
    [
      'facilities server error',
      new FmsApiException(503, 'Request failed'),
      'server',
      'the server had a problem (error 503)',
      true,
    ],
    ['session ended', new FmsUnauthorizedException(), 'session-ended', 'your session has ended', false],
    [
      'campus refusal',
      new ServiceException('Department not found'),
      'refused',
      'the server refused it: Department not found',
      false,
    ],
    [
      'campus server error on a keyed write',
      new ServerFailureException(500, 'The server had a problem (error 500)'),
      'server',
      'the server had a problem (error 500)',
      true,
    ],
    [
      'campus write still being processed',
      new ServerFailureException(409, 'In progress'),
      'server',
      'the server is still working on an earlier attempt',
      true,
    ],
    ['anything else', new RangeError('x'), 'unknown', 'something went wrong', true],
  ] as const)('%s', (_case, error, kind, reason, transient) => {
    const plain = plainFailure(error);
    expect(plain).toEqual({ kind, reason, transient });
    // The match is case-sensitive, so "(error 503)" passes where "Error" would fail. It matters
    // most for rows whose message holds an address or parser text, such as "uri=" or "Unexpected
    // token".
    expect(plain.reason).not.toMatch(/Exception|Error|http:|uri=|token/);
  });
});
