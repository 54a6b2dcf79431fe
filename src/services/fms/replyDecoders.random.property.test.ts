/*
 * Runs each decoder against bodies that share only key names with its valid replies: about four in
 * five are random JSON, the rest text that does not parse.
 */
import fc from 'fast-check';

import { jsonText, notJsonText } from '../../models/testing/jsonFuzz';
import { checkDecoder, decoders, replyKeys } from './testing/fmsDecoders';

describe.each(decoders)('$name', (decoder) => {
  test('random JSON bodies and text that is not JSON, under any status: the reply or exactly the failure it calls for', async () => {
    await checkDecoder(
      decoder,
      fc.oneof({ weight: 4, arbitrary: jsonText(replyKeys(decoder)) }, { weight: 1, arbitrary: notJsonText }),
    );
  });
});
