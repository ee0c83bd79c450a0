import type { ExpoConfig } from 'expo/config';

// The splash and the Android window use the theme's app background.
const BG_APP = '#0D1424';

// Over-the-air updates come from the EAS project named here (set in the build
// environment). Each build profile in eas.json listens on its own channel.
const easProjectId = process.env.EAS_PROJECT_ID;

const config: ExpoConfig = {
  name: 'Qiro Inspect',
  slug: 'qiro-inspect',
  version: '1.0.0',
  scheme: 'qiroinspect',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: BG_APP,
  // An update is only offered to binaries whose native code it was built against.
  runtimeVersion: { policy: 'fingerprint' },
  updates: easProjectId
    ? {
        url: `https://u.expo.dev/${easProjectId}`,
        enabled: true,
        checkAutomatically: 'ON_LOAD',
        fallbackToCacheTimeout: 0,
      }
    : { enabled: false },
  extra: easProjectId ? { eas: { projectId: easProjectId } } : {},
  android: {
    package: 'com.qiro.inspect',
    // The phone holds unsent work, signatures and the signed-in account: none
    // of it goes into the system's cloud or device-to-device backups.
    allowBackup: false,
    permissions: ['android.permission.CAMERA'],
    // The camera is used for stills only; nothing records sound, reads the
    // gallery or vibrates (the template's VIBRATE goes too).
    blockedPermissions: [
      'android.permission.VIBRATE',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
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
    // One web bundle: a route split into its own chunk could not be opened
    // without a connection.
    ['expo-router', { asyncRoutes: { web: false } }],
    'expo-system-ui',
    'expo-font',
    'expo-secure-store',
    'expo-sqlite',
    'expo-updates',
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
    typedRoutes: true,
  },
};

export default config;
