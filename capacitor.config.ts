import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quorvel.app',
  appName: 'Quorvel',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // the launch handler closes it a second after the app is shown
      launchAutoHide: false,
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#ffffff',
    },
  },
  android: {
    // versionName 1.0.7, versionCode 107 live in android/app/build.gradle once the platform is added
  },
}

export default config
