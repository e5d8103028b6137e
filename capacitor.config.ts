import type { CapacitorConfig } from '@capacitor/cli'

// The shell around the native build (`npm run build:native` writes dist-native/). The version the
// stores see comes from package.json: Android's build.gradle reads it, `npm run native:sync` writes
// it into the iOS project.
const config: CapacitorConfig = {
  appId: 'com.hemuling.app',
  appName: '禾沐岭',
  webDir: 'dist-native',
  // The app's pages are served from https://localhost; the service is another origin, so its
  // requests leave through native HTTP and need no cross-origin headers.
  server: { androidScheme: 'https', hostname: 'localhost' },
  // Android: the page starts below the status bar (also where Android 15 draws edge to edge), so
  // the bar's own colour shows; iOS draws under it and the page pads by the safe-area insets.
  android: { allowMixedContent: false, captureInput: false, webContentsDebuggingEnabled: false, adjustMarginsForEdgeToEdge: 'auto' },
  ios: { contentInset: 'never', scheme: 'capacitor', limitsNavigationsToAppBoundDomains: false },
  plugins: {
    CapacitorHttp: { enabled: true },
    // The launch screen stays until the entry page has drawn (platform/native entryRendered()).
    SplashScreen: { launchAutoHide: false, launchShowDuration: 0, backgroundColor: '#B41F19', showSpinner: false, androidScaleType: 'CENTER_CROP', splashFullScreen: false, splashImmersive: false },
    StatusBar: { style: 'DARK', backgroundColor: '#B41F19' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
