/*
 * Builds the set of services on a device by wrapping storage, audio, camera and vibration
 * libraries in the app's own interfaces. The printer, channel and alert are shared imported
 * values, while notices are created on each call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAudioPlayer } from 'expo-audio';
import { Camera } from 'expo-camera';
import { Vibration } from 'react-native';
import { nativeAlert } from './alert';
import { socketChannel } from './channel';
import { createNotices } from './notices';
import { rawbtPrinter } from './printer';
import type { PermissionStatus, Services } from './types';

function permissionOf(result: { granted: boolean; canAskAgain: boolean }): PermissionStatus {
  if (result.granted) return 'granted';
  // A refusal that can still be asked again counts as 'undetermined', so 'denied' means the system
  // will not prompt any more.
  return result.canAskAgain ? 'undetermined' : 'denied';
}

/** The device's own services. */
export function createDefaultServices(): Services {
  return {
    store: {
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
    },
    sound: {
      play(url) {
        // Each play makes its own player, which holds native resources until release() removes it.
        const player = createAudioPlayer({ uri: url });
        player.play();
        return { release: () => player.remove() };
      },
    },
    vibration: { vibrate: (pattern) => Vibration.vibrate(pattern ?? 400) },
    notices: createNotices(),
    camera: {
      get: async () => permissionOf(await Camera.getCameraPermissionsAsync()),
      request: async () => permissionOf(await Camera.requestCameraPermissionsAsync()),
    },
    printer: rawbtPrinter,
    channel: socketChannel,
    alert: nativeAlert,
  };
}
