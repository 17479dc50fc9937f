import type { CapacitorConfig } from '@capacitor/cli';

// The shell opens the built entry page in native mode ("?env=native").
const config: CapacitorConfig = {
  appId: 'com.zelvio.salon',
  appName: 'Zelvio旺铺',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    appStartPath: '/index.html?env=native',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
