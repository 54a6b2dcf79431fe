/*
 * Table tests for the wording of upload progress, the arithmetic behind it and the rate of
 * announcements. Rows name only the snapshot fields that matter to them, and `snap` fills in the
 * rest. Times are passed in as plain numbers, so no clock or timer is involved.
 */
import {
  batchProgress,
  describeUploadProgress,
  shouldAnnounce,
  uploadButtonLabel,
  type UploadProgressSnapshot,
} from './uploadProgressText';

const MB = 1024 * 1024;

/**
 * The base is a three-file batch of 3.4 MB that has sent nothing. The spread comes last so that a
 * row's fields win over it.
 */
function snap(fields: Partial<UploadProgressSnapshot>): UploadProgressSnapshot {
  return { fileCount: 3, filesSent: 0, sentBytes: 0, totalBytes: 3.4 * MB, stalledSeconds: null, ...fields };
}

describe('describeUploadProgress and the button label', () => {
  // Percentages are rounded down: 1.2 of 3.4 MB is 35.3 %, shown as 35, and 0.5 of 3.4 MB is 14.7
  // %, shown as 14.
  test.each<[string, Partial<UploadProgressSnapshot>, string, string]>([
    ['the start', {}, 'Sending 1 of 3 files — 0 of 3.4 MB', 'Sending 0 %'],
    [
      'the second of three files',
      { filesSent: 1, sentBytes: 1.2 * MB },
      'Sending 2 of 3 files — 1.2 of 3.4 MB',
      'Sending 35 %',
    ],
    ['one file', { fileCount: 1, sentBytes: 0.5 * MB }, 'Sending 1 file — 0.5 of 3.4 MB', 'Sending 14 %'],
    [
      'a small batch in KB',
      { fileCount: 2, sentBytes: 120 * 1024, totalBytes: 480 * 1024 },
      'Sending 1 of 2 files — 120 of 480 KB',
      'Sending 25 %',
    ],
    [
      'all sent',
      { filesSent: 3, sentBytes: 3.4 * MB },
      'All 3 files sent — waiting for the answer',
      'Waiting for the answer',
    ],
    ['one file sent', { fileCount: 1, filesSent: 1 }, 'File sent — waiting for the answer', 'Waiting for the answer'],
    [
      'stalled',
      { filesSent: 1, sentBytes: 1.2 * MB, stalledSeconds: 15 },
      'Nothing sent for 15 s — the connection may be down. Still trying: 1.2 of 3.4 MB sent.',
      'Upload stalled',
    ],
  ])('%s', (_name, fields, text, label) => {
    expect(describeUploadProgress(snap(fields))).toBe(text);
    expect(uploadButtonLabel(snap(fields))).toBe(label);
  });
});

describe('batchProgress', () => {
  const sizes = [1 * MB, 2 * MB, 1 * MB];
  // The four numbers are the first file, the files in the request, the bytes sent and the
  // request's total. Only the share counts: 30 of 100 over 4 MB is 1.2 MB, past the first file's
  // end at 1 MB but short of the second's at 3 MB, so one file is sent.
  test.each<[string, [number, number, number, number], Partial<UploadProgressSnapshot>]>([
    ['one request per file: the first half-way', [0, 1, 50, 100], { filesSent: 0, sentBytes: 0.5 * MB }],
    ['one request per file: the second started', [1, 1, 0, 100], { filesSent: 1, sentBytes: 1 * MB }],
    ['one request per file: the last done', [2, 1, 100, 100], { filesSent: 3, sentBytes: 4 * MB }],
    ['one request for all: a quarter of its body', [0, 3, 25, 100], { filesSent: 1, sentBytes: 1 * MB }],
    ['one request for all: past the first file', [0, 3, 30, 100], { filesSent: 1, sentBytes: 1.2 * MB }],
    ['one request for all: everything', [0, 3, 100, 100], { filesSent: 3, sentBytes: 4 * MB }],
    ['a total not known yet', [0, 3, 10, 0], { filesSent: 0, sentBytes: 0 }],
  ])('%s', (_name, [first, count, sent, total], expected) => {
    expect(batchProgress(sizes, first, count, sent, total)).toEqual({
      fileCount: 3,
      totalBytes: 4 * MB,
      stalledSeconds: null,
      ...expected,
    });
  });
});

describe('shouldAnnounce: a calm rate for screen readers', () => {
  const at = (atMs: number, fields: Partial<UploadProgressSnapshot>) => ({ atMs, snapshot: snap(fields) });
  const total = 3.4 * MB;
  // Shares of 0.3 and 0.4 both lie in the second quarter, so going from one to the other crosses
  // nothing and waits for the 15 s. From 0 to 0.3 does cross one, yet is held until the 5 s gap is
  // full, hence the pair at 4,999 and 5,000.
  test.each<[string, ReturnType<typeof at> | undefined, number, Partial<UploadProgressSnapshot>, boolean]>([
    ['the start', undefined, 0, {}, true],
    ['a few bytes later', at(0, {}), 1_000, { sentBytes: 0.3 * total }, false],
    ['a quarter crossed, but within 5 s', at(0, {}), 4_999, { sentBytes: 0.3 * total }, false],
    ['a quarter crossed after 5 s', at(0, {}), 5_000, { sentBytes: 0.3 * total }, true],
    ['no quarter crossed, 6 s on', at(0, { sentBytes: 0.3 * total }), 6_000, { sentBytes: 0.4 * total }, false],
    ['no quarter crossed, 15 s on', at(0, { sentBytes: 0.3 * total }), 15_000, { sentBytes: 0.4 * total }, true],
    ['nothing moved, 20 s on', at(0, { sentBytes: 0.3 * total }), 20_000, { sentBytes: 0.3 * total }, false],
    ['a stall at once', at(0, { sentBytes: 0.3 * total }), 100, { sentBytes: 0.3 * total, stalledSeconds: 15 }, true],
    ['moving again at once', at(0, { stalledSeconds: 15 }), 100, { sentBytes: 1 }, true],
    ['all sent at once', at(0, { sentBytes: 0.9 * total }), 100, { filesSent: 3, sentBytes: total }, true],
  ])('%s: %s', (_name, last, now, fields, expected) => {
    expect(shouldAnnounce(last, now, snap(fields))).toBe(expected);
  });
});
