import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'my.qvr.teacher',
  appName: 'QVR Guru',
  webDir: 'dist/app/browser',
  plugins: {
    // Start-up hides the splash once the first screen is chosen.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#6a1b9a' },
    // A notification arriving in the foreground is shown by the app itself, as a toast.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
