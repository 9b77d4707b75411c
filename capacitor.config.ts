import type { CapacitorConfig } from '@capacitor/cli';

// App id and name are settings: change them here before `npx cap add android|ios`.
const config: CapacitorConfig = {
  appId: process.env.OMBRIX_APP_ID ?? 'com.ombrix.lighting',
  appName: process.env.OMBRIX_APP_NAME ?? 'Ombrix lighting',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
