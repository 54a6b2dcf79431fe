import type { AccessibilityRole } from 'react-native';

/**
 * The role of a selectable chip on the phone: none of its own, so the chip keeps its button role
 * and announces its selected state. Android's views take only the roles TalkBack knows and fail
 * while drawing on any other, "option" among them.
 */
export const CHIP_ROLE: AccessibilityRole | undefined = undefined;
