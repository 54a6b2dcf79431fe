import type { ExpoConfig } from 'expo/config';

const scheme = process.env.EXPO_PUBLIC_REDIRECT_SCHEME ?? 'za.ac.harbourridge.campus';
const androidPackage = process.env.HR_ANDROID_PACKAGE ?? 'za.ac.harbourridge.campus';

const config: ExpoConfig = {
  name: 'Harbour Ridge',
  slug: 'harbour-ridge',
  version: '1.0.0',
  orientation: 'portrait',
  scheme,
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: androidPackage,
    // Only what the app uses: scanner, incident position, biometric replay.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.USE_BIOMETRIC',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.USE_FINGERPRINT',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    // Backup rules that leave the secure store's preferences out of cloud backup and device
    // transfer: its keys stay in the device's Keystore, so a restored copy could not be read.
    ['expo-secure-store', { configureAndroidBackup: true }],
    // Applies userInterfaceStyle on Android (the app is drawn in its light scheme only).
    'expo-system-ui',
    ['expo-local-authentication', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Harbour Ridge uses your position to locate reported incidents.',
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'Harbour Ridge uses the camera to scan graduation tickets and photograph incidents.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-image-picker', { microphonePermission: false }],
    'expo-web-browser',
  ],
};

export default config;
