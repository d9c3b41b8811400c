import type { ExpoConfig } from 'expo/config';

// The settings of the app, fixed at build time from the environment.
// Defaults point at the local stand-in of the service (npm run service).
const apiBaseUrl = (process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8787').replace(/\/+$/, '');

const config: ExpoConfig = {
  name: 'ZARVO',
  slug: 'zarvo',
  scheme: 'zarvo',
  version: '1.0.0',
  orientation: 'portrait',
  // The system's light or dark setting is followed (and the driver may choose one in the settings).
  userInterfaceStyle: 'automatic',
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'ZARVO',
    shortName: 'ZARVO',
    lang: 'ru',
    themeColor: '#047857',
    backgroundColor: '#ffffff',
    description: 'Зарядные станции ZARVO для электромобилей в Узбекистане',
  },
  plugins: [
    // No async routes: the signed-in screens come as one lazily loaded file (signedInScreens),
    // and the sign-in screens are in the first one, so a start waits on no chain of small files.
    ['expo-router', { sitemap: false }],
    'expo-secure-store',
    'expo-location',
    [
      'expo-camera',
      {
        cameraPermission: 'ZARVO использует камеру, чтобы сканировать QR-код на зарядной станции.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
  ],
  android: {
    package: 'uz.zarvo.app',
    config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY || '' } },
  },
  ios: {
    bundleIdentifier: 'uz.zarvo.app',
    config: { googleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY || '' },
  },
  extra: {
    apiBaseUrl,
    privacyUrl: process.env.EXPO_PUBLIC_PRIVACY_URL || `${apiBaseUrl}/privacy`,
    termsUrl: process.env.EXPO_PUBLIC_TERMS_URL || `${apiBaseUrl}/terms`,
    supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE || '+998712000000',
    mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    webOrigin: (process.env.EXPO_PUBLIC_WEB_ORIGIN || '').replace(/\/+$/, ''),
    requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || '20000',
  },
};

export default config;
