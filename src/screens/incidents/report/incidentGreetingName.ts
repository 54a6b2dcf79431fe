/**
 * The name the incident hub greets its user by: the first word of the display name, unless the
 * name is empty or just repeats the user code; else the user code; else "there".
 */
export function incidentGreetingName(name: string | null | undefined, userCode: string | null | undefined): string {
  if (name != null && name.trim() !== '' && name !== userCode) {
    const [first = ''] = name.trim().split(' ');
    return first;
  }
  if (userCode != null && userCode !== '') return userCode;
  return 'there';
}
