import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Pelko',
  slug: 'pelko',
  scheme: 'pelko',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: { package: 'app.pelko' },
  ios: { bundleIdentifier: 'app.pelko' },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    // On web each screen's code loads when its route first opens (see entry.ts).
    ['expo-router', { asyncRoutes: { web: true } }],
    'expo-font',
    'expo-status-bar',
    'expo-secure-store',
    'expo-localization',
    'expo-image',
  ],
  experiments: { typedRoutes: true },
};

export default config;
