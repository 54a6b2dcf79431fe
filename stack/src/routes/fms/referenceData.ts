/** Reference lists of the facilities system and the rules it routes and prioritises reports by. */

export const FMS_CATEGORIES: Record<string, string[]> = {
  Electrical: ['Power Outage', 'Faulty Lights', 'Damaged Socket', 'Exposed Wiring'],
  Plumbing: ['Leaking Tap', 'Blocked Toilet', 'Burst Pipe', 'No Water'],
  HVAC: ['Air Conditioner Not Working', 'Heating Fault', 'Poor Ventilation'],
  'Building & Structural': ['Broken Window', 'Damaged Door', 'Roof Leak', 'Cracked Wall'],
  'Cleaning & Hygiene': ['Spill', 'Waste Removal', 'Restroom Hygiene', 'Pest Control'],
  'Security & Access': ['Broken Lock', 'Card Reader Fault', 'Outdoor Lighting'],
  'Grounds & Parking': ['Fallen Tree', 'Pothole', 'Irrigation Leak'],
  // Not broken down into subcategories (yet).
  'General Enquiry': [],
};

export const FMS_CAMPUSES = ['Northgate', 'Hillcrest', 'Riverside', 'Lakeview'];
/**
 * The order is the ranking, lowest first: priorityFor compares positions in this list, so a new
 * priority must go in at its proper rank.
 */
export const FMS_PRIORITIES = ['Low', 'Medium', 'High', 'Critical'];
export const FMS_STATUSES = ['New', 'Assigned', 'In Progress', 'On Hold', 'Resolved', 'Closed'];

/**
 * Keys must be spelled exactly as in FMS_CATEGORIES. "General Enquiry" has no entry and goes to
 * the help desk through teamFor.
 */
const TEAMS: Record<string, string> = {
  Electrical: 'Electrical Maintenance',
  Plumbing: 'Plumbing & Water',
  HVAC: 'HVAC Services',
  'Building & Structural': 'Building Maintenance',
  'Cleaning & Hygiene': 'Cleaning Services',
  'Security & Access': 'Security Systems',
  'Grounds & Parking': 'Grounds & Gardens',
};

/**
 * Kept apart because it serves twice: as the Medium entry and as the fallback in slaFor.
 */
const MEDIUM_SLA = { response: '1 business day', resolution: '3 business days' };

const SLA: Record<string, { response: string; resolution: string }> = {
  Critical: { response: '1 hour', resolution: '4 hours' },
  High: { response: '4 hours', resolution: '1 business day' },
  Medium: MEDIUM_SLA,
  Low: { response: '2 business days', resolution: '10 business days' },
};

export function teamFor(category: string): string {
  return TEAMS[category] ?? 'Facilities Help Desk';
}

/** The urgency the reporter chose, raised to High at least when people are at risk. */
export function priorityFor(urgency: string | undefined, safetyRisk: boolean): string {
  // A missing or unknown urgency counts as Medium.
  const chosen = FMS_PRIORITIES.includes(urgency ?? '') ? (urgency as string) : 'Medium';
  // Only ever raises: with a safety risk, Low (0) and Medium (1) lie below High (2) and become
  // High, while Critical (3) stays Critical.
  if (safetyRisk && FMS_PRIORITIES.indexOf(chosen) < FMS_PRIORITIES.indexOf('High')) return 'High';
  return chosen;
}

/**
 * Priorities from priorityFor all have an entry, so the fallback matters only for other texts. The
 * result is a shared object and must not be changed by callers.
 */
export function slaFor(priority: string): { response: string; resolution: string } {
  return SLA[priority] ?? MEDIUM_SLA;
}
