import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'my.qvr.teacher',
  appName: 'QVR Guru',
  // The phone app's own build (`npm run native:sync`), apart from the web build the local service serves.
  webDir: 'dist/native/browser',
  plugins: {
    // Start-up hides the splash once the first screen is chosen.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#6a1b9a' },
    // A notification arriving in the foreground is shown by the app itself, as a toast.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
