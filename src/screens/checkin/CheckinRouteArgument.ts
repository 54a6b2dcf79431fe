import { isJsonObject, readOptionalText } from '../../models/json';

/** What the check-in console takes from its route argument. */
export interface CheckinRouteArgument {
  /** "role" lower-cased is "staff". */
  isStaff: boolean;
  /** "checkedBy" trimmed, when not empty. */
  checkedBy?: string;
  /** "name", when present (the operator's display name). */
  name?: string;
}

/**
 * Reads the map {"role", "checkedBy", "name"} the dashboard opens the console with. Anything
 * that is not a string-keyed map gives undefined: not staff, and nothing else to take.
 */
export function readCheckinRouteArgument(arg: unknown): CheckinRouteArgument | undefined {
  if (!isJsonObject(arg)) return undefined;
  const checkedBy = readOptionalText(arg, 'checkedBy')?.trim();
  return {
    isStaff: readOptionalText(arg, 'role')?.toLowerCase() === 'staff',
    checkedBy: checkedBy === undefined || checkedBy === '' ? undefined : checkedBy,
    name: readOptionalText(arg, 'name'),
  };
}
