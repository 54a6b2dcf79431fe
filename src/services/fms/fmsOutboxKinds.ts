/** Outbox kinds of the facilities module. */
export const FMS_REPORT_KIND = 'fms-report';
export const FMS_NOTE_KIND = 'fms-note';

/** Items and sent notices of the facilities module. */
export function isFmsKind(kind: string): boolean {
  return kind === FMS_REPORT_KIND || kind === FMS_NOTE_KIND;
}
