import type { FmsUser } from '../../../models/fms/FmsUser';

/** Who a new note is from: the stored user's name, else their e-mail (maybe empty), else "Reporter". */
export function noteAuthor(user: FmsUser | undefined): string {
  if (user === undefined) return 'Reporter';
  return user.name !== undefined && user.name !== '' ? user.name : user.email;
}
