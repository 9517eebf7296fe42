import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.publichealth.qinvara',
  appName: 'Qinvara',
  webDir: 'dist',
};

export default config;
