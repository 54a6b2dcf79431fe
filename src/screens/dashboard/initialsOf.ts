/**
 * Initials of a display name: the first letter of a single word, or of the first and the last
 * word ("Jane van der Berg" gives "JB"); "KU" when the name has no word at all.
 */
export function initialsOf(displayName: string): string {
  const words = displayName
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const [first, ...others] = words;
  if (first === undefined) return 'KU';
  const last = others.at(-1);
  return (initialOf(first) + (last === undefined ? '' : initialOf(last))).toUpperCase();
}

/** A word's first character (a whole code point, so an emoji or a rare letter stays whole). */
function initialOf(word: string): string {
  return Array.from(word)[0] ?? '';
}
