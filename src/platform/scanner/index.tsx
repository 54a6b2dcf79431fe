export * from './types';
export { CameraBarcodeScanner as BarcodeScanner } from './CameraBarcodeScanner';
