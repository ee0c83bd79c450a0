import type { ExpoConfig } from 'expo/config';

// The splash and the Android window use the theme's app background.
const BG_APP = '#0D1424';

const config: ExpoConfig = {
  name: 'Qiro Inspect',
  slug: 'qiro-inspect',
  version: '1.0.0',
  scheme: 'qiroinspect',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: BG_APP,
  android: {
    package: 'com.qiro.inspect',
    adaptiveIcon: {
      backgroundColor: BG_APP,
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-router',
    'expo-font',
    'expo-secure-store',
    'expo-sqlite',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: BG_APP,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Qiro Inspect uses the camera to photograph the condition of each item.',
        microphonePermission: false,
        photosPermission: false,
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default config;
