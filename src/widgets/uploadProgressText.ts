import { BYTES_PER_MB, formatAmount } from '../services/uploadSize';

/** Where a batch of files stands while it is being sent. */
export interface UploadProgressSnapshot {
  fileCount: number;
  /** Files wholly sent. */
  filesSent: number;
  /** Bytes of the files sent so far, and of all of them. */
  sentBytes: number;
  totalBytes: number;
  /** Seconds without a byte going out when the upload is stalled; null while it moves. */
  stalledSeconds: number | null;
}

/**
 * The batch's progress when `filesInRequest` files from index `firstFile` travel in one request
 * that has sent `requestSent` of its `requestTotal` bytes (the encoded body: its share is spread
 * over those files' sizes). Files before `firstFile` count as sent.
 */
export function batchProgress(
  sizes: readonly number[],
  firstFile: number,
  filesInRequest: number,
  requestSent: number,
  requestTotal: number,
  stalledSeconds: number | null = null,
): UploadProgressSnapshot {
  const totalBytes = sum(sizes);
  const before = sum(sizes.slice(0, firstFile));
  const inRequest = sizes.slice(firstFile, firstFile + filesInRequest);
  const share = requestTotal > 0 ? Math.min(1, Math.max(0, requestSent / requestTotal)) : 0;
  const sentInRequest = share * sum(inRequest);
  let filesSent = firstFile;
  let upTo = 0;
  for (const size of inRequest) {
    upTo += size;
    if (share < 1 && upTo > sentInRequest) break;
    filesSent++;
  }
  return { fileCount: sizes.length, filesSent, sentBytes: before + sentInRequest, totalBytes, stalledSeconds };
}

/** "1.2 of 3.4 MB", or in KB when the whole is under a megabyte ("120 of 480 KB"). */
export function bytesPair(sent: number, total: number): string {
  const unit = total >= BYTES_PER_MB ? BYTES_PER_MB : 1024;
  const name = unit === BYTES_PER_MB ? 'MB' : 'KB';
  return `${formatAmount(sent / unit)} of ${formatAmount(total / unit)} ${name}`;
}

/** "Sending 2 of 3 files — 1.2 of 3.4 MB"; once every byte is out, that the answer is awaited; a stall says so. */
export function describeUploadProgress(snapshot: UploadProgressSnapshot): string {
  const { fileCount, filesSent, sentBytes, totalBytes, stalledSeconds } = snapshot;
  const pair = bytesPair(sentBytes, totalBytes);
  if (stalledSeconds !== null) {
    return `Nothing sent for ${stalledSeconds} s — the connection may be down. Still trying: ${pair} sent.`;
  }
  if (filesSent >= fileCount) {
    return fileCount === 1
      ? 'File sent — waiting for the answer'
      : `All ${fileCount} files sent — waiting for the answer`;
  }
  return fileCount === 1 ? `Sending 1 file — ${pair}` : `Sending ${filesSent + 1} of ${fileCount} files — ${pair}`;
}

/** A submit button's label while files go out: "Sending 45 %", "Waiting for the answer", "Upload stalled". */
export function uploadButtonLabel(snapshot: UploadProgressSnapshot): string {
  if (snapshot.stalledSeconds !== null) return 'Upload stalled';
  if (snapshot.filesSent >= snapshot.fileCount) return 'Waiting for the answer';
  return `Sending ${Math.floor(fraction(snapshot) * 100)} %`;
}

/** Sent share of the batch, 0..1. */
export function fraction(snapshot: UploadProgressSnapshot): number {
  return snapshot.totalBytes > 0 ? Math.min(1, snapshot.sentBytes / snapshot.totalBytes) : 0;
}

/** What was last told to screen readers, and when. */
export interface Announced {
  atMs: number;
  snapshot: UploadProgressSnapshot;
}

/** Least time between two announcements of plain progress. */
export const ANNOUNCE_GAP_MS = 5_000;
/** Plain progress is told at each quarter, or after this long without news. */
export const ANNOUNCE_QUIET_MS = 15_000;

/**
 * Whether a screen reader should hear `snapshot` now: a change of state (start, stall, moving
 * again, all sent) at once; plain progress at most every `ANNOUNCE_GAP_MS`, when it crossed a
 * quarter or nothing was told for `ANNOUNCE_QUIET_MS`.
 */
export function shouldAnnounce(last: Announced | undefined, nowMs: number, snapshot: UploadProgressSnapshot): boolean {
  if (!last) return true;
  const before = last.snapshot;
  if ((before.stalledSeconds === null) !== (snapshot.stalledSeconds === null)) return true;
  if (snapshot.filesSent >= snapshot.fileCount && before.filesSent < before.fileCount) return true;
  if (snapshot.sentBytes === before.sentBytes) return false;
  const gap = nowMs - last.atMs;
  if (gap < ANNOUNCE_GAP_MS) return false;
  return Math.floor(fraction(snapshot) * 4) > Math.floor(fraction(before) * 4) || gap >= ANNOUNCE_QUIET_MS;
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}
