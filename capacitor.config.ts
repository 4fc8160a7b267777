import type { CapacitorConfig } from '@capacitor/cli';

// The shell loads the built app from its own bundle: no live-reload server, no plain HTTP.
const config: CapacitorConfig = {
  appId: 'kr.co.plant.tankerdriver',
  appName: '충전 기사',
  webDir: 'dist/app/browser',
  android: {
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
