import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orbellin',
  appName: 'Orbellin',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // A white glyph in drawable-*/ (Android draws small icons from their alpha).
      smallIcon: 'ic_stat_orbellin',
      sound: 'slow_spring_board',
    },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
    },
  },
};

export default config;
