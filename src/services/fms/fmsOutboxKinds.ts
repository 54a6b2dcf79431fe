import type { OutboxItem } from '../OutboxService';

/** Outbox kinds of the facilities module. */
export const FMS_REPORT_KIND = 'fms-report';
export const FMS_NOTE_KIND = 'fms-note';

/** The waiting items of the facilities module. */
export function isFmsItem(item: Pick<OutboxItem, 'kind'>): boolean {
  return item.kind === FMS_REPORT_KIND || item.kind === FMS_NOTE_KIND;
}
