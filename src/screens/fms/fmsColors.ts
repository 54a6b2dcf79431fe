import { palette } from '../../theme/palette';

/** Secondary text on the facilities pages: the palette's shared tone for secondary text on light backgrounds. */
export const SECONDARY_TEXT_ON_PAGE = palette.mutedBrownText;
