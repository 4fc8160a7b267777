import type { CapacitorConfig } from '@capacitor/cli';

// The shell loads the built app from its own bundle: no live-reload server, no plain HTTP.
const config: CapacitorConfig = {
  appId: 'kr.co.plant.tankerdriver',
  appName: '충전 기사',
  webDir: 'dist/app/browser',
  android: {
    allowMixedContent: false,
    // The build's lowest browser is Chrome 111 (the framework's support policy; a browser test
    // checks it against the build's own targets). An older web view would show a blank page, so
    // the shell shows errorPath's page instead, asking for the web view to be updated.
    minWebViewVersion: 111,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
    errorPath: 'assets/webview-update.html',
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
