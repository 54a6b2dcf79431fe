/*
 * Pins the short texts and icons the hub derives from plain strings. Icon and subtitle come from
 * two separate ordered rule lists, so each category name is run through both, while department
 * codes need an exact match.
 */
import { incidentCategoryIcon } from './incidentCategoryIcon';
import { incidentCategorySubtitle } from './incidentCategorySubtitle';
import { incidentDepartmentSubtitle } from './incidentDepartmentSubtitle';
import { incidentGreetingName } from './incidentGreetingName';

describe('incident hub texts', () => {
  // Trimming comes before the split, so leading spaces do not yield an empty first word. " S1"
  // differs from the code "S1" yet gives the same result through its first word.
  it.each([
    ['Ann Lee', 'S1', 'Ann'],
    ['   Ann  Lee', 'S1', 'Ann'],
    ['S1', 'S1', 'S1'],
    [' S1', 'S1', 'S1'],
    ['   ', 'S1', 'S1'],
    [undefined, 'S1', 'S1'],
    [undefined, '', 'there'],
    [undefined, undefined, 'there'],
    ['Thabo', undefined, 'Thabo'],
  ])('greeting name of %j with user code %j is %j', (name, userCode, expected) => {
    expect(incidentGreetingName(name, userCode)).toBe(expected);
  });

  // "Network security" shows the lists differ: the icon's security rule stands before its network
  // rule, while the subtitles have no security word and reach "network".
  it.each([
    ['Repairs', 'build_outlined', 'AC, heating, ventilation'],
    ['General Maintenance', 'build_outlined', 'Broken fixtures, leaks, structural'],
    ['HVAC & Air Conditioning', 'ac_unit_outlined', 'AC, heating, ventilation'],
    ['Electrical', 'bolt_outlined', 'Lights, outlets, power issues'],
    ['Plumbing', 'water_drop_outlined', 'Taps, toilets, drainage'],
    ['Network security', 'lock_outline', 'WiFi, connectivity'],
    ['Access Control', 'lock_outline', 'Doors, locks, access control'],
    ['Cleaning & Waste', 'cleaning_services_outlined', 'Spills, waste, hygiene'],
    ['Hardware', 'computer_outlined', 'Laptops, desktops, monitors'],
    ['Software', 'computer_outlined', 'Select to continue'],
    ['Theft', 'folder_open_outlined', 'Select to continue'],
  ])('category %j: icon %s, subtitle %j', (name, icon, subtitle) => {
    expect(incidentCategoryIcon(name)).toBe(icon);
    expect(incidentCategorySubtitle(name)).toBe(subtitle);
  });

  // Lookup is case-sensitive, so "ICT" gets the fallback. "toString" checks that names inherited
  // by plain objects are not found.
  it.each([
    ['facilities', 'Maintenance & building'],
    ['ict', 'IT & tech issues'],
    ['ICT', 'Report an issue'],
    ['library', 'Library services'],
    ['student_services', 'Student affairs'],
    ['security', 'Campus security'],
    ['transport', 'Transport & parking'],
    ['residence', 'Residence life'],
    ['toString', 'Report an issue'],
    ['', 'Report an issue'],
  ])('department %j: %j', (code, subtitle) => {
    expect(incidentDepartmentSubtitle(code)).toBe(subtitle);
  });
});
