/** The graduation check-in console. */
export { GraduationCheckinScreen } from '../screens/GraduationCheckinScreen';
