import { Platform } from 'react-native';

// The browser has no native animation driver. (Tests drive animations in JS, see testing/setup.)
export const useNativeDriver = Platform.OS !== 'web';
