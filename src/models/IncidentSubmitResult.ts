/** The outcome of submitting an incident report. */
export class IncidentSubmitResult {
  constructor(
    /** The server accepted the report. */
    readonly success: boolean,
    /** The server's message, or "Submit failed". */
    readonly message: string,
    /** The new incident's number, needed for evidence uploads. */
    readonly id: number | undefined,
    /** The reference shown to the user. */
    readonly reference: string | undefined,
  ) {
    Object.freeze(this);
  }
}
