/**
 * Initials of a display name: the first letter of a single word, or of the first and the last
 * word ("Jane van der Berg" gives "JB"); "KU" when the name has no word at all.
 */
export function initialsOf(displayName: string): string {
  const words = displayName
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return 'KU';
  const first = Array.from(words[0])[0];
  if (words.length === 1) return first.toUpperCase();
  return (first + Array.from(words[words.length - 1])[0]).toUpperCase();
}
