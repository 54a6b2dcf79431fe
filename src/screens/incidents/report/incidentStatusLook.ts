export interface IncidentStatusLook {
  label: string;
  /** The full colour: the label's; the badge is the same colour at 12% opacity. */
  color: string;
}

/** The label and colour of a case status on the hub's badge; the first matching rule decides. */
export function incidentStatusLook(status: string): IncidentStatusLook {
  const s = status.toLowerCase();
  if (s.includes('progress')) return { label: 'In progress', color: '#E65100' };
  if (s.includes('resolved') || s.includes('closed')) {
    return { label: s.includes('closed') ? 'Closed' : 'Resolved', color: '#2E7D32' };
  }
  if (s.includes('pending')) return { label: 'Open', color: '#1565C0' };
  return { label: status, color: '#8A7060' };
}
