import { isJsonObject, readOptionalText } from '../../models/json';

/** Who the dashboard is for: what the header, the Profile view and the staff actions show. */
export class DashboardUser {
  constructor(
    readonly displayName: string,
    readonly userCode: string,
    readonly isStaff: boolean,
  ) {}

  /** Before any route argument: a student with no user code. */
  static readonly initial = new DashboardUser('KOR User', '', false);

  /**
   * The user after applying a route argument to `current`: a map gives "name" (when its text is
   * not empty), "userCode" (when present) and staff mode from "role" lower-cased; a non-empty
   * text is both name and user code of a student. Anything else gives undefined (no change).
   */
  static fromArgument(arg: unknown, current: DashboardUser): DashboardUser | undefined {
    if (typeof arg === 'string') {
      return arg === '' ? undefined : new DashboardUser(arg, arg, false);
    }
    if (!isJsonObject(arg)) return undefined;
    const name = readOptionalText(arg, 'name');
    const userCode = readOptionalText(arg, 'userCode');
    return new DashboardUser(
      name !== undefined && name !== '' ? name : current.displayName,
      userCode ?? current.userCode,
      readOptionalText(arg, 'role')?.toLowerCase() === 'staff',
    );
  }

  equals(other: DashboardUser): boolean {
    return this.displayName === other.displayName && this.userCode === other.userCode && this.isStaff === other.isStaff;
  }
}
