import type { AccessibilityRole } from 'react-native';

/** In the browser a selectable chip is an option of its multi-select list box. */
export const CHIP_ROLE = 'option' as AccessibilityRole;
