/**
 * Secondary text on the facilities pages: the palette's muted brown reads at only 3.6:1 on the
 * sand page and 4.1:1 on cream, so texts there use this darker shade of it (at least 4.5:1).
 */
export const SECONDARY_TEXT_ON_PAGE = '#725C4E';
