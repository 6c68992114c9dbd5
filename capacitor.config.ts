import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lanqi.yiku',
  appName: '岚栖艺库',
  webDir: 'dist',
  plugins: {
    // Native HTTP: API calls from the app are not subject to CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
