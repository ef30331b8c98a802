import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.quorvalen.operador',
  appName: 'Quorvalen',
  webDir: 'dist',
  // The native side would log every plugin call's options in debug builds, the Authorization
  // header of each request among them: tokens are never logged.
  loggingBehavior: 'none',
  plugins: {
    // Native HTTP serves fetch and XMLHttpRequest, so the service needs no CORS.
    CapacitorHttp: { enabled: true },
    Keyboard: { resizeOnFullScreen: true },
  },
  ios: { contentInset: 'never' },
  experimental: {
    ios: {
      spm: {
        // Swift Package Manager names a local package after its folder, and the Firebase plugin's
        // (`messaging`) can clash with another package's name: as its README asks, sync links the
        // plugin under its own name (ios/App/CapApp-SPM/symlinks/, rebuilt at every sync).
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
};

export default config;
