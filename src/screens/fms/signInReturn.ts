/**
 * Where the facilities sign-in leads back to when a session ended under the user's work: the
 * wizard's review (following the report it handed over) or a report's page. Kept in memory only:
 * after a reload the sign-in leads to the facilities home, and the outbox sends the kept work.
 * `owner` is whose work it is (their e-mail, "" when not known): only they are led back to it.
 */
export type SignInReturn = { owner: string; message: string } & (
  { to: 'report'; itemId: string } | { to: 'detail'; reference: string }
);

let pending: SignInReturn | undefined;

export const signInReturn = {
  set(value: SignInReturn): void {
    pending = value;
  },
  /** What the sign-in screen says about it, without taking it. */
  peek(): SignInReturn | undefined {
    return pending;
  },
  take(): SignInReturn | undefined {
    const value = pending;
    pending = undefined;
    return value;
  },
  /** The wizard takes the report it should follow, once. */
  takeReport(): string | undefined {
    const value = pending;
    if (value?.to !== 'report') return undefined;
    pending = undefined;
    return value.itemId;
  },
};
