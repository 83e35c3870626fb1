/**
 * Wraps the same web build (dist/) as an Android and an iOS app. The native projects are made
 * on a machine with the platform tools: `npx cap add android` / `npx cap add ios`, then
 * `npm run build && npx cap sync` before each native build.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.zelora.qz',
  appName: 'Zelora QZ',
  webDir: 'dist',
  backgroundColor: '#FFFFFF',
  server: {
    // The app's origins inside the native shells, which the calendar server must allow (CORS):
    // https://localhost on Android, capacitor://localhost on iOS. Set explicitly so a change
    // of the defaults cannot lock the app out of its server.
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
  },
};

export default config;
