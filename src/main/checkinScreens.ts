/** The graduation check-in console. */
import { PlaceholderScreen } from '../screens/PlaceholderScreen';

export const GraduationCheckinScreen = PlaceholderScreen;
