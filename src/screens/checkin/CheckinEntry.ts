import { readText, type JsonObject } from '../../models/json';
import type { AnswerOutcome } from './checkinOutcome';

/** One answered check-in of this console session. */
export interface CheckinEntry {
  /** Counts up within the session (list key). */
  id: number;
  /** The code as submitted (trimmed). */
  ticket: string;
  /** The answer's "data", possibly empty. */
  data: JsonObject;
  outcome: AnswerOutcome;
}

/** The result card's text: the ticket, then the student, number, check-in time and the used flag. */
export function ticketCardText(entry: Pick<CheckinEntry, 'ticket' | 'data'>): string {
  const { data } = entry;
  return [
    `Last Ticket: ${entry.ticket}`,
    `Student: ${readText(data, 'studentName', '-')}`,
    `Student Number: ${readText(data, 'studentNumber', '-')}`,
    `Checked In At: ${readText(data, 'foundAt', '-')}`,
    `Already Checked: ${readText(data, 'alreadyCheckedIn', 'false')}`,
  ].join('\n');
}
