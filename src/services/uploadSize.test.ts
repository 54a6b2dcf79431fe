/*
 * Pins the size texts and the upload limit at their edges: unit changes, rounding, unknown sizes
 * and one byte too many.
 */
import { checkUploadSize, formatFileSize } from './uploadSize';

describe('formatFileSize', () => {
  // The unit is chosen before rounding, so 1023.96 KB stays below 1024, keeps its unit and then
  // rounds to "1024 KB".
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [48 * 1024 + 300, '48.3 KB'],
    [1.24 * 1024 * 1024, '1.2 MB'],
    [10 * 1024 * 1024, '10 MB'],
    [150.4 * 1024 * 1024, '150 MB'],
    [1023.96 * 1024, '1024 KB'],
    [3 * 1024 ** 3, '3 GB'],
    [NaN, ''],
    [-1, ''],
  ])('%d bytes: "%s"', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('checkUploadSize', () => {
  const MB = 1024 * 1024;
  // One byte over 10 MB is refused although the rounded text also reads "10 MB": the comparison
  // uses exact bytes.
  test.each<[string, number | null, number, string | null]>([
    ['exactly at the limit', 10 * MB, 10, null],
    ['one byte over', 10 * MB + 1, 10, '"p.jpg" is too large to send (10 MB). Files can be up to 10 MB.'],
    ['a 12.4 MB photo', 12.4 * MB, 10, '"p.jpg" is too large to send (12.4 MB). Files can be up to 10 MB.'],
    ['under a lower configured limit', 1.5 * MB, 2, null],
    ['over a lower configured limit', 2.5 * MB, 2, '"p.jpg" is too large to send (2.5 MB). Files can be up to 2 MB.'],
    ['size not known: the server decides', null, 10, null],
    ['an empty file', 0, 10, null],
  ])('%s', (_name, size, limitMb, message) => {
    expect(checkUploadSize({ name: 'p.jpg', size }, limitMb)).toBe(message);
  });

  // Passes no limit, so it holds only while the configured maximum is 10.
  test('the default limit is the configured one (10 MB unless set)', () => {
    expect(checkUploadSize({ name: 'x', size: 10 * MB })).toBeNull();
    expect(checkUploadSize({ name: 'x', size: 10 * MB + 1 })).toMatch(/up to 10 MB/);
  });
});
