import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.vantric.agentapp',
  appName: 'Vantric云商管理端',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // the oldest WebView the build runs on (browserslist in package.json); an older one gets this page instead
    minWebViewVersion: 64,
  },
  server: { errorPath: 'webview-update.html' },
  plugins: {
    // while the app runs it shows and sounds each message itself (a local notification), so the system does not too
    PushNotifications: { presentationOptions: ['badge'] },
    // the bar's text light or dark as the phone's mode is, over the page drawn beneath it
    StatusBar: { style: 'DEFAULT', overlaysWebView: true },
  },
}

export default config
