import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'edu.talvora.library',
  appName: 'Talvora',
  webDir: 'dist/talvora/browser',
  plugins: {
    SplashScreen: {
      // The app hides it as soon as the language and the menu are in place; the timeout only
      // matters when start-up fails, so the splash screen never stays for good.
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: {
      style: 'DARK',
      overlaysWebView: true,
    },
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
