import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lanqi.yiku',
  appName: '岚栖艺库',
  webDir: 'dist',
  // Plugin calls are logged with their options (the request layer's include
  // the bearer token): debug builds only, never a release build.
  loggingBehavior: 'debug',
  android: { loggingBehavior: 'debug' },
  ios: { loggingBehavior: 'debug' },
  plugins: {
    // Native HTTP: API calls from the app are not subject to CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
