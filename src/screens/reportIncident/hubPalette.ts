/** The incident hub's colours. */
export const hubPalette = {
  background: '#F7F2EC',
  primary: '#5C1010',
  secondary: '#8A7060',
  border: '#E8E0D8',
  white: '#FFFFFF',
  captured: '#1B5E20',
} as const;
