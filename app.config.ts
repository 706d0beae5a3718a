import type { ExpoConfig } from 'expo/config';

// The installation's settings come from the environment at build time (see .env.example);
// the web build may also take them from a settings.json served beside it.
const settings = {
  centralUrl: process.env.BREVINA_CENTRAL_URL ?? '',
  preUser: process.env.BREVINA_PRE_USER ?? '',
  emailUrl: process.env.BREVINA_EMAIL_URL ?? '',
  emailKey: process.env.BREVINA_EMAIL_KEY ?? '',
  emailSender: process.env.BREVINA_EMAIL_SENDER ?? '',
  imageServerUrl: process.env.BREVINA_IMAGE_SERVER_URL ?? '',
  publicWebUrl: process.env.BREVINA_PUBLIC_WEB_URL ?? '',
  initialStaffPassword: process.env.BREVINA_INITIAL_STAFF_PASSWORD ?? '',
};

const config: ExpoConfig = {
  name: 'Brevina Bar',
  slug: 'brevina-bar',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  userInterfaceStyle: 'light',
  android: {
    package: 'com.brevina.bar',
    permissions: ['android.permission.CAMERA', 'android.permission.VIBRATE'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['./plugins/with-main-component-name.js', 'brevinag'],
    './plugins/with-rawbt.js',
    ['expo-camera', { cameraPermission: 'Permitir que o Brevina Bar use a câmera para ler o QR code da mesa.' }],
  ],
  extra: { settings },
};

export default config;
