/** The colours every screen shares, by role. */
export const palette = {
  /** Title bars, headings and primary actions. */
  maroon: '#5C1010',
  /** Accents and selected markers; under 3:1 on white, so never for text. */
  gold: '#D4950A',
  /** Gold for text on white and on gold tints: 4.8:1 or more. */
  goldText: '#8A6206',
  /**
   * Muted brown for icons, dots, rules and borders. As text it reads at only 4.1:1 on cream and
   * 3.6:1 on sand: secondary text takes `mutedBrownText`.
   */
  mutedBrown: '#8A7060',
  /** Secondary text on the light backgrounds (white, cream, sand, light amber): 4.8:1 or more. */
  mutedBrownText: '#725C4E',
  /** Page backgrounds. */
  sand: '#E7E2DB',
  cream: '#F7F2EC',
  /** Done and positive. */
  green: '#3D6B5C',
  /** Urgent and due. */
  red: '#8B2020',
  /** The selected side of a two-way switch on maroon. */
  darkBrown: '#2E1800',
  /** Borders of the incident hub's boxes and cards on cream. */
  warmBorder: '#E8E0D8',
  /** "Captured" beside a position taken for a report. */
  deepGreen: '#1B5E20',
  /** Notice cards. */
  lightAmber: '#FFF4DF',
  white: '#FFFFFF',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];
