import type { FmsIncident } from '../../../models/fms/FmsIncident';

export interface CardContent {
  title: string;
  lines: string[];
}

const given = (value: string | undefined): value is string => value !== undefined && value !== '';

/**
 * The text cards of the report page in order: "Issue" and "Location" always, "SLA" when the
 * report has SLA data ("Attachments", with thumbnails, is `AttachmentsCard`).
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
  return cards;
}
