import type { CapacitorConfig } from '@capacitor/cli';

// The web build (dist/app) is what the phone build packages.
const config: CapacitorConfig = {
  appId: 'it.tavix.installer',
  appName: 'Tavix Installer',
  webDir: 'dist/app',
  server: { androidScheme: 'https' },
  // The bridge would otherwise log every native call with its arguments: gateway URLs carry the
  // Wi-Fi password and data-service envelopes the sign-in password.
  loggingBehavior: 'none',
  plugins: {
    // We call the native HTTP client ourselves for the data service and the gateway, so the
    // WebView's fetch is left untouched.
    CapacitorHttp: { enabled: false },
    SplashScreen: { launchAutoHide: false },
  },
  android: {
    // The gateway speaks plain HTTP on its own access point; resources/android/ holds the
    // network security config that allows cleartext to that address only.
    allowMixedContent: false,
  },
};

export default config;
