import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.vantric.agentapp',
  appName: 'Vantric云商管理端',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // while the app runs it shows and sounds each message itself (a local notification), so the system does not too
    PushNotifications: { presentationOptions: ['badge'] },
  },
}

export default config
