import type { FmsIncident } from '../../../models/fms/FmsIncident';

export interface CardContent {
  title: string;
  lines: string[];
}

const given = (value: string | undefined): value is string => value !== undefined && value !== '';

/**
 * The cards of the report page in order: "Issue" and "Location" always, "SLA" when the report
 * has SLA data, "Attachments" when it has at least one.
 */
export function detailCards(incident: FmsIncident): CardContent[] {
  const issue = [
    ...(incident.title !== undefined ? [incident.title] : []),
    `${incident.category} / ${incident.subcategory ?? ''}`,
    incident.description,
  ];
  const place = incident.location;
  const cards: CardContent[] = [
    { title: 'Issue', lines: issue },
    { title: 'Location', lines: [place?.campus, place?.building, place?.room].filter(given) },
  ];
  const sla = incident.sla;
  if (sla !== undefined) {
    cards.push({
      title: 'SLA',
      lines: [
        ...(sla.response !== undefined ? [`Response: ${sla.response}`] : []),
        ...(sla.resolution !== undefined ? [`Resolution: ${sla.resolution}`] : []),
      ],
    });
  }
  if (incident.attachments.length > 0) {
    cards.push({
      title: 'Attachments',
      lines: incident.attachments.map((a) => [a.filename, a.url].find(given) ?? 'File'),
    });
  }
  return cards;
}
