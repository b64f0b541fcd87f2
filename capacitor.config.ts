import type { CapacitorConfig } from '@capacitor/cli'

// Version name "1.0.7" and code 107 have no field here: they live in src/config/settings.ts
// (appVersion, appVersionCode), which the update check compares against, and are copied into the native
// projects once added (android/app/build.gradle versionName/versionCode, the iOS target's version and build).
const config: CapacitorConfig = {
  appId: 'com.quorvel.app',
  appName: 'Quorvel',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // the app's show handler closes it a second after the app is shown
      launchAutoHide: false,
    },
    StatusBar: {
      // immersive: the page runs under the status bar; dark text on white until a page asks otherwise
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#ffffff',
    },
  },
}

export default config
