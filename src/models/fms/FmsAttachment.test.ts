/*
 * Checks that an attachment's type and size stay undefined when the server gives none or an
 * unusable one, without failing the read.
 */
import { FmsAttachment } from './FmsAttachment';

describe('FmsAttachment type and size', () => {
  // Zero is a valid size and must not be lost as a falsy value; -1 and the text "2048" are no
  // size.
  test.each<[string, Record<string, unknown>, string | undefined, number | undefined]>([
    ['both given', { content_type: 'image/jpeg', size: 2048 }, 'image/jpeg', 2048],
    ['neither', {}, undefined, undefined],
    ['a size that is text is no size', { size: '2048' }, undefined, undefined],
    ['a negative size is no size', { size: -1 }, undefined, undefined],
    ['a null type is no type', { content_type: null, size: 0 }, undefined, 0],
  ])('%s', (_name, json, contentType, size) => {
    const attachment = FmsAttachment.fromJson({ filename: 'a.jpg', ...json });
    expect([attachment.contentType, attachment.size]).toEqual([contentType, size]);
  });
});
