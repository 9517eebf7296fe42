import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.publichealth.qinvara',
  appName: 'Qinvara',
  webDir: 'dist',
  // The text-zoom plugin sizes the text on iPads too only in the mobile content mode.
  ios: { preferredContentMode: 'mobile' },
  plugins: {
    // The app hides the splash once it has started; this is the latest it goes on its own.
    SplashScreen: { launchShowDuration: 3000, launchAutoHide: true, backgroundColor: '#2f9e8f' },
    // A notification that arrives while the app is open is shown by the app in a dialog.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
