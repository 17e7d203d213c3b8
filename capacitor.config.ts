import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The phone builds. The web view serves the built app itself (`https://localhost` on Android,
 * `capacitor://localhost` on iOS) and talks to the platform named by the build settings; a
 * release never loads the app from a development server, so `server.url` is never set here.
 */
const config: CapacitorConfig = {
  // The store identifier of the Android overrides (src/modules/plateform).
  appId: 'com.vicinot.mobile',
  appName: 'Vicinot',
  webDir: 'dist-phone',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    // The app is its own page: it never navigates the web view elsewhere.
    allowNavigation: [],
  },
  android: {
    // Plain http to a platform is refused; mixed content too.
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
    limitsNavigationsToAppBoundDomains: false,
  },
}

export default config
