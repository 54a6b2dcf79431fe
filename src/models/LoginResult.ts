/** The outcome of any sign-in: the campus password, the iEnabler PIN, Microsoft or a profile read. */
export interface LoginResultFields {
  success: boolean;
  message: string;
  /** The student or staff number under which the rest of the app knows the user. */
  userCode?: string;
  displayName?: string;
  /** "student", "staff" …; "staff" in any letter case enables the staff views. */
  role?: string;
  email?: string;
  /** How the assistant session was obtained: "ienabler_pin" or "microsoft". */
  authMethod?: string;
}

export class LoginResult implements LoginResultFields {
  readonly success: boolean;
  readonly message: string;
  readonly userCode?: string;
  readonly displayName?: string;
  readonly role?: string;
  readonly email?: string;
  readonly authMethod?: string;

  constructor(fields: LoginResultFields) {
    this.success = fields.success;
    this.message = fields.message;
    // Absent fields stay absent (no key), so a result compares and prints cleanly.
    if (fields.userCode !== undefined) this.userCode = fields.userCode;
    if (fields.displayName !== undefined) this.displayName = fields.displayName;
    if (fields.role !== undefined) this.role = fields.role;
    if (fields.email !== undefined) this.email = fields.email;
    if (fields.authMethod !== undefined) this.authMethod = fields.authMethod;
    Object.freeze(this);
  }

  /** A failed sign-in with a text for the user and nothing else. */
  static failure(message: string): LoginResult {
    return new LoginResult({ success: false, message });
  }
}
