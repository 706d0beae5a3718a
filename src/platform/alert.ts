import { Alert } from 'react-native';
import type { AlertService } from './types';

/** The system's own alert dialog. */
export const nativeAlert: AlertService = {
  show(title, message, buttons, options) {
    // Android's own default is not cancelable: say it each time.
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true });
  },
};
