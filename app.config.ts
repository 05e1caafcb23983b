import type { ExpoConfig } from 'expo/config';

// The build settings are read by src/settings.ts from EXPO_PUBLIC_* variables, which Expo inlines
// into the bundle at build time; `extra` mirrors them for tools that read the manifest.
const config: ExpoConfig = {
  name: 'Auto Atendimento',
  slug: 'auto-atendimento',
  version: '2.0.1',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'autoatendimento',
  android: {
    package: 'br.com.kelvra.autoatendimento',
    versionCode: 1,
    // Drawn by scripts/android/make-icons.ts from the brand's bag mark.
    icon: './assets/android/icon.png',
    adaptiveIcon: {
      foregroundImage: './assets/android/adaptive-foreground.png',
      backgroundColor: '#FFFFFF',
    },
    // The session box and the preferences stay on the phone, out of cloud backups.
    allowBackup: false,
    // Bluetooth and location come from the Bluetooth library's plugin below.
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
    ],
    // The library's own manifest asks for location on every version; this drops those entries,
    // leaving the plugin's, which stop at Android 11.
    blockedPermissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      // The template's, for overlays the app never draws.
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  plugins: [
    // Scanning is never used to locate the phone, so from Android 12 it needs no location.
    ['react-native-ble-plx', { isBackgroundEnabled: false, neverForLocation: true }],
    // The camera only reads QR codes: no microphone.
    ['expo-camera', { recordAudioAndroid: false }],
    ['expo-notifications', { icon: './assets/android/notification-icon.png', color: '#F44336' }],
    ['./plugins/withNativeSplash', { backgroundColor: '#FFFFFF' }],
    './plugins/withDebugSandboxTrust',
    './plugins/withReleaseBuild',
  ],
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Auto Atendimento',
    // The page's language (<html lang>), so the browser reads and hyphenates it as Portuguese.
    lang: 'pt-BR',
    // Expo's export turns it into favicon.ico and links it from the page.
    favicon: './assets/images/zorvelicon.png',
  },
  extra: {
    urlApi: process.env.EXPO_PUBLIC_URL_API ?? 'https://localhost:8443',
  },
};

export default config;
