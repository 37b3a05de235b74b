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
    // Light status bar content from the launch on (iOS too, until start-up sets its default
    // style); the bars keep it when the phone switches between light and dark.
    SystemBars: { style: 'DARK' },
    // The check of the watched devices in the background (src/background/watch-runner.ts, bundled
    // by scripts/build-runner.mjs), at most every 15 minutes where the OS allows. The label is the
    // preferences plugin's own group: on Android the runner's store is the preferences file of that
    // name, so it reads and writes the very entries the app keeps (on iOS both use the standard
    // defaults). iOS names the same label in BGTaskSchedulerPermittedIdentifiers (Info.plist).
    BackgroundRunner: {
      label: 'CapacitorStorage',
      src: 'runners/watch-check.js',
      event: 'checkWatched',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
  },
  android: {
    // The gateway speaks plain HTTP on its own access point; the network security config
    // (android/app/src/main/res/xml/network_security_config.xml) allows clear text to that address only.
    allowMixedContent: false,
  },
};

export default config;
