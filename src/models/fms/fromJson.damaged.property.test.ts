/*
 * Alters valid samples of each facilities reader and lets checkReader compare every outcome with
 * what mustFail predicts.
 */
import { mutatedObject } from '../testing/jsonFuzz';
import { checkReader, keysOf, readers } from './testing/fmsReaders';

describe.each(readers)('$name.fromJson', (reader) => {
  test('damaged valid replies: fails only on a wrong type where one is named', () => {
    checkReader(reader, mutatedObject(reader.valid, keysOf(reader)));
  });
});
