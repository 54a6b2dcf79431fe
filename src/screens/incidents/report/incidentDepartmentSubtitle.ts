const SUBTITLES: ReadonlyMap<string, string> = new Map([
  ['facilities', 'Maintenance & building'],
  ['ict', 'IT & tech issues'],
  ['library', 'Library services'],
  ['student_services', 'Student affairs'],
  ['security', 'Campus security'],
  ['transport', 'Transport & parking'],
  ['residence', 'Residence life'],
]);

/** The line under a department's name on its card, by its exact code. */
export function incidentDepartmentSubtitle(code: string): string {
  return SUBTITLES.get(code) ?? 'Report an issue';
}
