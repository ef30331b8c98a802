import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.quorvalen.operador',
  appName: 'Quorvalen',
  webDir: 'dist',
  plugins: {
    // Native HTTP serves fetch and XMLHttpRequest, so the service needs no CORS.
    CapacitorHttp: { enabled: true },
    Keyboard: { resizeOnFullScreen: true },
  },
  ios: { contentInset: 'never' },
};

export default config;
