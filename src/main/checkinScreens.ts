/** The graduation check-in console. */
export { GraduationCheckinScreen } from '../screens/checkin/GraduationCheckinScreen';
