import { checkedUuidV4, uuidV4FromRandomBytes } from './checkedUuidV4';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('version-4 UUIDs', () => {
  test('the platform value is given in lower case', () => {
    expect(checkedUuidV4(() => '6F9619FF-8B86-4D01-B42D-00CF4FC964FF')()).toBe('6f9619ff-8b86-4d01-b42d-00cf4fc964ff');
  });

  test.each([
    ['nothing (a missing native module)', undefined],
    ['a version-1 UUID', '6f9619ff-8b86-1d01-b42d-00cf4fc964ff'],
    ['a wrong variant', '6f9619ff-8b86-4d01-c42d-00cf4fc964ff'],
    ['no hyphens', '6f9619ff8b864d01b42d00cf4fc964ff'],
  ])('the platform giving %s is an error', (_, value) => {
    expect(checkedUuidV4(() => value as string)).toThrow('did not produce a version-4 UUID');
  });

  test.each([
    ['all zero bytes', new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    ['all one bits', new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('from random bytes: %s gets the version and variant bits', (_, bytes, expected) => {
    expect(uuidV4FromRandomBytes(bytes)).toBe(expected);
  });

  test('from random bytes: always canonical v4, and the caller bytes are left as they were', () => {
    for (let i = 0; i < 200; i++) {
      const bytes = Uint8Array.from({ length: 16 }, () => Math.floor(Math.random() * 256));
      const copy = Uint8Array.from(bytes);
      expect(uuidV4FromRandomBytes(bytes)).toMatch(V4);
      expect(bytes).toEqual(copy);
    }
    expect(() => uuidV4FromRandomBytes(new Uint8Array(15))).toThrow('16 random bytes');
  });
});
