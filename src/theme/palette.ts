/** The colours every screen shares, by role. */
export const palette = {
  /** Title bars, headings and primary actions. */
  maroon: '#5C1010',
  /** Accents and selected markers. */
  gold: '#D4950A',
  /** Secondary text. */
  mutedBrown: '#8A7060',
  /** Page backgrounds. */
  sand: '#E7E2DB',
  cream: '#F7F2EC',
  /** Done and positive. */
  green: '#3D6B5C',
  /** Urgent and due. */
  red: '#8B2020',
  /** The selected side of a two-way switch on maroon. */
  darkBrown: '#2E1800',
  /** Notice cards. */
  lightAmber: '#FFF4DF',
  white: '#FFFFFF',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];
