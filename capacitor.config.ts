import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orbellin',
  appName: 'Orbellin',
  webDir: 'dist',
  plugins: {
    SystemBars: {
      // Android draws under the system bars at SDK 36: the web view gets the insets as
      // env(safe-area-inset-*) on WebView 140+, and as --safe-area-inset-* on older ones.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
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
