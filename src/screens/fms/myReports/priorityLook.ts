/** The colours of a report's priority badge. */
export interface PriorityLook {
  /** The priority's colour; the badge is filled with it at 12 % opacity. */
  colour: string;
  /**
   * The badge text: the priority's colour, darkened where the colour itself is too light for
   * 12-point text on its own tint (orange and green would fall below a 4.5:1 contrast).
   */
  text: string;
}

const LOOKS = new Map<string, PriorityLook>([
  ['critical', { colour: '#C62828', text: '#C62828' }],
  ['high', { colour: '#EF6C00', text: '#A84300' }],
  ['low', { colour: '#388E3C', text: '#2B6E2F' }],
]);
const OTHER: PriorityLook = { colour: '#5C1010', text: '#5C1010' };

/** By the priority text in any letter case; anything unknown ("Medium" included) is maroon. */
export function priorityLook(priority: string): PriorityLook {
  return LOOKS.get(priority.toLowerCase()) ?? OTHER;
}
