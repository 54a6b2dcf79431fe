import { JsonReadError } from '../models/json';
import { HttpConnectionError } from '../platform/http/types';
import { failureText } from './failureText';
import { ServiceError } from './ServiceError';

describe('failureText', () => {
  it.each([
    [
      'a connection failure',
      new HttpConnectionError('Connection failed (Failed to fetch), uri=http://x/'),
      'no connection',
    ],
    [
      'an unreadable reply',
      new JsonReadError("FormatException: Unexpected token '<'"),
      "the server's reply could not be read",
    ],
    ['a refusal', new ServiceError('Title is required'), 'the server refused it: Title is required'],
    ['an error the app raised', new Error('User cancelled the sign-in'), 'User cancelled the sign-in'],
    ['something that is not an error', 42, 'something went wrong'],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
