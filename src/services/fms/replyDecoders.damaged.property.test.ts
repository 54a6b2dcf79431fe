/*
 * Runs each decoder against mutated, intact and cut-off versions of its own valid replies, leaving
 * the verdict to checkDecoder.
 */
import fc from 'fast-check';

import { mutatedText } from '../../models/testing/jsonFuzz';
import { checkDecoder, decoders, replyKeys } from './testing/fmsDecoders';

describe.each(decoders)('$name', (decoder) => {
  test('damaged and cut-off valid replies, under any status: the reply or exactly the failure it calls for', async () => {
    const valid = fc.constantFrom(...decoder.valid).map((v) => JSON.stringify(v));
    // The cut is taken modulo the text's length, so it drops at least one character and may leave
    // an empty body.
    await checkDecoder(
      decoder,
      fc.oneof(
        { weight: 6, arbitrary: mutatedText(decoder.valid, replyKeys(decoder)) },
        { weight: 1, arbitrary: valid },
        { weight: 1, arbitrary: fc.tuple(valid, fc.nat()).map(([text, cut]) => text.slice(0, cut % text.length)) },
      ),
    );
  });
});
