/*
 * Gives Capacitor the app's identity, its web build folder and the settings of two native plugins.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ph.gov.lunaro.civora',
  appName: 'Civora',
  webDir: 'dist',
  plugins: {
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
    LocalNotifications: { smallIcon: 'ic_stat_icon', iconColor: '#1565C0' },
  },
};

export default config;
