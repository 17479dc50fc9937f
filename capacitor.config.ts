import type { CapacitorConfig } from '@capacitor/cli';

// `npm run native:sync:dev` sets this: the app may then reach a development service over plain
// HTTP on the local network. A release sync leaves it unset.
const development = process.env.NATIVE_CONFIGURATION === 'development';

const config: CapacitorConfig = {
  appId: 'com.zelvio.salon',
  appName: 'Zelvio旺铺',
  // The phone's build, apart from the browser's dist/ (see scripts/native-sync.mjs).
  webDir: 'dist-native',
  server: {
    androidScheme: 'https',
  },
  android: {
    // The app is served over https://localhost; a plain-HTTP service is mixed content.
    allowMixedContent: development,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
