/*
 * Hands the root component to Expo, which mounts it at startup.
 */
import { registerRootComponent } from 'expo';
import { KorStudentApp } from './src/main/KorStudentApp';

registerRootComponent(KorStudentApp);
