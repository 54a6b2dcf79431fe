/*
 * Checks both directions of the JSON helpers: the encoder must match `JSON.stringify` on plain
 * values and also write Maps, and the decoder must accept nothing but a JSON object.
 */
import { decodeJsonObject, encodeJson, JsonReadException } from './json';

describe('encodeJson', () => {
  test('writes what JSON.stringify writes for plain values', () => {
    const value = {
      a: 1,
      b: [true, null, undefined, 'x"y'],
      c: { d: undefined, e: 2.5 },
      f: undefined,
      g: new Date(0),
    };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
    // Checked apart because `JSON.stringify(undefined)` returns undefined, not a text.
    expect(encodeJson(undefined)).toBe('null');
  });

  // A plain object would list "2" and "10" before "z", since integer-like keys come first in
  // ascending order.
  test('a Map keeps every key in insertion order, integer-like keys included', () => {
    const map = new Map<string, unknown>([
      ['z', 1],
      ['10', 2],
      [
        '2',
        new Map<string, unknown>([
          ['b', 1],
          ['1', [new Map([['k', 'v']])]],
        ]),
      ],
      ['skip', undefined],
    ]);
    expect(encodeJson(map)).toBe('{"z":1,"10":2,"2":{"b":1,"1":[{"k":"v"}]}}');
  });

  // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the prototype.
  test('an own "__proto__" key is written as data', () => {
    expect(encodeJson(JSON.parse('{"__proto__":{"x":1},"a":2}'))).toBe('{"__proto__":{"x":1},"a":2}');
  });
});

describe('decodeJsonObject', () => {
  // "[1]", "null" and "3" are valid JSON but not objects, so they are refused just as "<html>" is.
  test.each([['[1]'], ['"text"'], ['null'], ['3'], ['<html>']])('%s is refused with a FormatException', (text) => {
    expect(() => decodeJsonObject(text)).toThrow(JsonReadException);
    expect(() => decodeJsonObject(text)).toThrow(/^FormatException: /);
  });

  test('a JSON object is returned; the error reads as its own message', () => {
    expect(decodeJsonObject('{"a":1}')).toEqual({ a: 1 });
    expect(String(new JsonReadException('FormatException: x'))).toBe('FormatException: x');
  });
});
