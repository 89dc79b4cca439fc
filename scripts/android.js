// @ts-check
// npm run android: prepares the Android project of the Capacitor shell in android/
// (the built app, with the App, AppLauncher and SecureStorage plugins). Building the
// APK itself then needs JDK 21 and the Android SDK: cd android && ./gradlew assembleDebug.
// The Capacitor packages are installed here without being saved, so the web app's
// own install and tests never carry them.
import { existsSync } from 'node:fs';
import { etape } from './etape.js';

const PAQUETS = [
  '@capacitor/cli@7.6.10',
  '@capacitor/core@7.6.11',
  '@capacitor/android@7.6.10',
  '@capacitor/app@7.1.1',
  '@capacitor/app-launcher@7.0.4',
  '@aparajita/capacitor-secure-storage@7.1.6',
];

if (!existsSync('node_modules/@capacitor/android')) etape('paquets Capacitor', 'npm', ['install', '--no-save', '--no-audit', '--no-fund', ...PAQUETS]);
etape('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
if (!existsSync('android')) etape('projet Android', 'npx', ['cap', 'add', 'android']);
etape('copie du build et des plugins', 'npx', ['cap', 'sync', 'android']);
console.log('\nProjet Android prêt dans android/. Avec le JDK 21 et le SDK Android : cd android && ./gradlew assembleDebug');
