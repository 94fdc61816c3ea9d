import type { CapacitorConfig } from '@capacitor/cli';

// The store identity of both shells; a build for another account sets ROTAVO_APP_ID.
const appId = process.env.ROTAVO_APP_ID?.trim() || 'com.ombrix.rotavo';

const config: CapacitorConfig = {
  appId,
  appName: 'Rotavo',
  webDir: 'dist',
  backgroundColor: '#293241',
  experimental: {
    // Google's sign-in SDK only; the Facebook one is never used.
    ios: {
      spm: { swiftToolsVersion: '6.1', packageTraits: { '@capacitor-firebase/authentication': ['Google'] } },
    },
  },
  plugins: {
    FirebaseAuthentication: {
      // The app signs in through its own web SDK with the provider's tokens.
      skipNativeAuth: true,
      providers: ['google.com', 'apple.com'],
    },
    SplashScreen: {
      launchShowDuration: 0,
      backgroundColor: '#293241',
    },
  },
};

export default config;
