/*
 * Feeds each facilities reader generated objects built around keysOf and lets checkReader judge
 * every outcome by mustFail.
 */
import { jsonObject } from '../testing/jsonFuzz';
import { checkReader, keysOf, readers } from './testing/fmsReaders';

describe.each(readers)('$name.fromJson', (reader) => {
  test('random JSON objects over its keys and Object members: fails only on a wrong type where one is named', () => {
    checkReader(reader, jsonObject(keysOf(reader)));
  });
});
