/** The report wizard's fixed option lists, in display order, and their defaults. */
export const FLOORS = ['Ground Floor', 'First Floor', 'Second Floor', 'Third Floor', 'Other'] as const;
export const URGENCIES = ['Low', 'Medium', 'High', 'Critical'] as const;
export const PEOPLE_AFFECTED = [
  'Only Me',
  'Less than 10',
  '10 - 50',
  '50 - 100',
  'More than 100',
  'Entire Building',
  'Entire Campus',
] as const;
export const YES_NO = ['Yes', 'No'] as const;
export const SAFETY_RISK_TYPES = [
  'Fire Hazard',
  'Electrical Hazard',
  'Flooding',
  'Structural Damage',
  'Chemical Hazard',
  'Injury Risk',
  'Environmental Hazard',
  'Other',
] as const;
export const REQUESTER_TYPES = [
  'Student',
  'Academic Staff',
  'Administrative Staff',
  'Contractor',
  'Visitor',
  'Security Personnel',
  'Facilities Staff',
  'Other',
] as const;
export const PREFERRED_CONTACTS = ['Email', 'SMS', 'WhatsApp', 'Phone Call', 'In-App Notification'] as const;

export const WIZARD_DEFAULTS = {
  urgency: 'Medium',
  peopleAffected: 'Only Me',
  affectsOperations: 'No',
  serviceUnavailable: 'No',
  requesterType: 'Student',
  preferredContact: 'Email',
} as const;

/** Drop-down items whose value is their text. */
export function optionsOf(texts: readonly string[]): { value: string; label: string }[] {
  return texts.map((text) => ({ value: text, label: text }));
}

/** `selection` with `type` removed when present, else added at the end: the order of selection is kept. */
export function toggled(selection: readonly string[], type: string): string[] {
  return selection.includes(type) ? selection.filter((t) => t !== type) : [...selection, type];
}
