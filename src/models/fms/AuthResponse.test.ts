/*
 * Checks how the login reply and its user are read. A missing or null lifetime takes the default
 * and one of the wrong type fails, while an unusable user becomes an empty one. The user must also
 * survive being written to JSON text and read back.
 */
import { JsonReadException } from '../json';
import { AuthResponse } from './AuthResponse';
import { FmsUser } from './FmsUser';

describe('AuthResponse.fromJson', () => {
  // Fractions are cut toward zero, not rounded down: 59.9 gives 59 and -1.5 gives -1. A negative
  // lifetime is passed on as it is.
  test.each([
    [{ expires_in: 7200 }, 7200],
    [{}, 3600],
    [{ expires_in: null }, 3600],
    [{ expires_in: 59.9 }, 59],
    [{ expires_in: -1.5 }, -1],
  ])('%j lasts %d seconds', (json, seconds) => {
    expect(AuthResponse.fromJson({ token: 't', ...json }).expiresIn).toBe(seconds);
  });

  test.each([['3600'], [true], [[3600]], [{}]])('"expires_in" %j cannot be read', (value) => {
    expect(() => AuthResponse.fromJson({ token: 't', expires_in: value })).toThrow(JsonReadException);
  });

  // `JSON.parse` turns 1e400 into Infinity, which has the type number, so a type check alone would
  // let it through.
  test('a number too large to be finite cannot be read either', () => {
    expect(() => AuthResponse.fromJson(JSON.parse('{"token":"t","expires_in":1e400}'))).toThrow(JsonReadException);
  });

  test('reads token and user from the top level, ignoring "token_type"', () => {
    const auth = AuthResponse.fromJson({
      token: 'abc.def',
      token_type: 'Bearer',
      user: { id: 9, email: 'fm@hr.ac.za', role: 'reporter', name: 'Fay' },
    });
    expect(auth.token).toBe('abc.def');
    expect(auth.user).toEqual(new FmsUser('9', 'fm@hr.ac.za', 'reporter', 'Fay'));
  });

  // An array is not taken for an object either, so `[1]` gives the same empty user as null.
  test.each([['someone'], [null], [[1]]])('a "user" of %j gives an empty user', (user) => {
    expect(AuthResponse.fromJson({ token: 't', user }).user).toEqual(new FmsUser('', '', ''));
  });
});

describe('FmsUser', () => {
  test('a user without a name is written without "name" and read back without one', () => {
    const user = new FmsUser('1', 'a@b', 'staff');
    const text = JSON.stringify(user.toJson());
    expect(text).toBe('{"id":"1","email":"a@b","role":"staff"}');
    const back = FmsUser.fromJson(JSON.parse(text));
    expect(back).toEqual(user);
    expect(back.name).toBeUndefined();
  });

  test('a named user is written in the order id, email, role, name', () => {
    expect(JSON.stringify(new FmsUser('1', 'a@b', 'staff', 'Fay').toJson())).toBe(
      '{"id":"1","email":"a@b","role":"staff","name":"Fay"}',
    );
  });
});
