import { palette } from '../../theme/palette';

/** The incident hub's colours. */
export const hubPalette = {
  background: '#F7F2EC',
  primary: '#5C1010',
  /** Secondary text: the darker muted brown, which reads on the cream page. */
  secondary: palette.mutedBrownText,
  border: '#E8E0D8',
  white: '#FFFFFF',
  captured: '#1B5E20',
} as const;
