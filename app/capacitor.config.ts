import type { CapacitorConfig } from '@capacitor/cli';

// The Android package wraps the production web build. The native project (`npx cap add
// android`, which needs the Android SDK) must keep android:allowBackup="false": the app turns
// the platform's automatic backup off, as its privacy policy says.
const config: CapacitorConfig = {
  appId: 'app.velunor',
  appName: 'Velunor',
  webDir: 'dist',
  android: { allowMixedContent: false, captureInput: true },
};

export default config;
