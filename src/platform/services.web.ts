/*
 * Builds the browser's set of services behind the same interface as on a device. Storage, sound
 * and camera go through the Expo and AsyncStorage libraries, while printing and alerts end in
 * parts that the app draws itself. Each call creates notices and alert dialogs anew, so callers
 * must share one result to see the same ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAudioPlayer } from 'expo-audio';
import { Camera } from 'expo-camera';
import { createAlertDialogs } from './alertDialogs';
import { socketChannel } from './channel';
import { createNotices } from './notices';
import { webPreviewPrinter } from './printer.web';
import type { PermissionStatus, Services } from './types';

function permissionOf(result: { granted: boolean; canAskAgain: boolean }): PermissionStatus {
  if (result.granted) return 'granted';
  // For example, granted false with canAskAgain true gives 'undetermined'; with both false it
  // gives 'denied'.
  return result.canAskAgain ? 'undetermined' : 'denied';
}

/** The browser's services: no vibration, receipts go to an on-screen preview, alerts to an in-app dialog. */
export function createDefaultServices(): Services {
  return {
    store: {
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
    },
    sound: {
      play(url) {
        const player = createAudioPlayer({ uri: url });
        player.play();
        // The caller must release the handle, because a player made by createAudioPlayer is not
        // freed by itself.
        return { release: () => player.remove() };
      },
    },
    vibration: { vibrate: () => undefined },
    notices: createNotices(),
    camera: {
      get: async () => permissionOf(await Camera.getCameraPermissionsAsync()),
      request: async () => permissionOf(await Camera.requestCameraPermissionsAsync()),
    },
    printer: webPreviewPrinter,
    channel: socketChannel,
    // react-native-web has no Alert: AlertHost draws these.
    alert: createAlertDialogs(),
  };
}
