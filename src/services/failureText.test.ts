/*
 * Pins the exact wording `failureText` gives for five kinds of thrown value: transport and parse
 * failures become fixed phrases, a plain `Error` keeps its own message.
 */
import { JsonReadException } from '../models/json';
import { HttpConnectionException } from '../platform/http/types';
import { failureText } from './failureText';
import { ServiceException } from './ServiceException';

describe('failureText', () => {
  it.each([
    [
      'a connection failure',
      new HttpConnectionException('Connection failed (Failed to fetch), uri=http://x/'),
      'no connection',
    ],
    [
      'an unreadable reply',
      new JsonReadException("FormatException: Unexpected token '<'"),
      "the server's reply could not be read",
    ],
    ['a refusal', new ServiceException('Title is required'), 'the server refused it: Title is required'],
    ['an error the app raised', new Error('User cancelled the sign-in'), 'User cancelled the sign-in'],
    ['something that is not an error', 42, 'something went wrong'],
  ])('%s', (_name, error, text) => {
    // `toBe` compares the whole string, so a leaked class name, address or parser detail would
    // fail the case.
    expect(failureText(error)).toBe(text);
  });
});
