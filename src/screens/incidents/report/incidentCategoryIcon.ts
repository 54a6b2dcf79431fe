import type { MaterialIconName } from '../../../theme/materialGlyphs';

const RULES: readonly [readonly string[], MaterialIconName][] = [
  [['maint', 'repair', 'civil'], 'build_outlined'],
  [['hvac', 'air', 'climate'], 'ac_unit_outlined'],
  [['elect'], 'bolt_outlined'],
  [['plumb'], 'water_drop_outlined'],
  [['access', 'security', 'door'], 'lock_outline'],
  [['clean', 'waste'], 'cleaning_services_outlined'],
  [['network', 'software', 'hardware'], 'computer_outlined'],
];

/** The icon of an incident category, from words in its name; the first matching rule decides. */
export function incidentCategoryIcon(name: string): MaterialIconName {
  const lower = name.toLowerCase();
  return RULES.find(([parts]) => parts.some((part) => lower.includes(part)))?.[1] ?? 'folder_open_outlined';
}
