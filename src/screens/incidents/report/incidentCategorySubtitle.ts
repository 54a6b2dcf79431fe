const RULES: readonly [readonly string[], string][] = [
  [['maint'], 'Broken fixtures, leaks, structural'],
  [['hvac', 'air'], 'AC, heating, ventilation'],
  [['elect'], 'Lights, outlets, power issues'],
  [['plumb'], 'Taps, toilets, drainage'],
  [['access'], 'Doors, locks, access control'],
  [['clean'], 'Spills, waste, hygiene'],
  [['hardware'], 'Laptops, desktops, monitors'],
  [['network'], 'WiFi, connectivity'],
];

/** The line under an incident category's name, from words in the name; the first matching rule decides. */
export function incidentCategorySubtitle(name: string): string {
  const lower = name.toLowerCase();
  return RULES.find(([parts]) => parts.some((part) => lower.includes(part)))?.[1] ?? 'Select to continue';
}
