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
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_ADMIN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Auto Atendimento',
  },
  extra: {
    urlApi: process.env.EXPO_PUBLIC_URL_API ?? 'https://localhost:8443',
  },
};

export default config;
