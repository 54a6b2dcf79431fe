/**
 * A tile (landing shortcut, dashboard tile or card, timetable link) has no label of its own: it is
 * named by its title followed by its subtitle. This matches a tile's name by its title alone, for
 * Testing Library and Playwright alike.
 */
export function tileNamed(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}
