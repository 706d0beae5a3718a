import 'expo/src/Expo.fx';
import { AppRegistry, Platform } from 'react-native';
import { setTimeoutValue } from './src/backend/timeout';
import { Main } from './src/app/Main';

// Every back-end request is aborted after this many milliseconds; set before registration.
setTimeoutValue(30000);

export const APP_NAME = 'brevinag';
AppRegistry.registerComponent(APP_NAME, () => Main);

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, {
    rootTag: document.getElementById('root'),
  } as unknown as Parameters<typeof AppRegistry.runApplication>[1]);
}
