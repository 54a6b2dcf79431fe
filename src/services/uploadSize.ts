import { env } from '../config/env';

/** A megabyte as the servers count it. */
export const BYTES_PER_MB = 1024 * 1024;

/** The largest file the servers take, in bytes. */
export function maxUploadBytes(limitMb: number = env.maxUploadMb): number {
  return limitMb * BYTES_PER_MB;
}

/** A size in words: "512 B", "48 KB", "1.2 MB", "10 MB" (units of 1024; one decimal below 100). */
export function formatFileSize(bytes: number): string {
  if (!(bytes >= 0)) return '';
  if (bytes < 1024) return `${Math.round(bytes)} B`;
  const units = ['KB', 'MB', 'GB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${formatAmount(value)} ${units[unit]}`;
}

/** 1.2, 10, 123: one decimal below 100, none where it is 0. */
export function formatAmount(value: number): string {
  const rounded = value < 100 ? Math.round(value * 10) / 10 : Math.round(value);
  return String(rounded);
}

/**
 * Null when `file` may be sent; else why not, naming the limit. A file whose size is not known is
 * let through (the server still refuses one that is too large).
 */
export function checkUploadSize(
  file: { name: string; size: number | null | undefined },
  limitMb: number = env.maxUploadMb,
): string | null {
  if (file.size === null || file.size === undefined || !(file.size > maxUploadBytes(limitMb))) return null;
  return `"${file.name}" is too large to send (${formatFileSize(file.size)}). Files can be up to ${limitMb} MB.`;
}
