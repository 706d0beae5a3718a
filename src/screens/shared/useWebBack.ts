import { Platform } from 'react-native';
import { useNavigation } from '@react-navigation/native';

/**
 * The header's back action for stack screens that rely on the system back: a browser shows
 * no back key of the app, so on the web build the header gets an arrow instead. Tab
 * screens have the tab bar and get none.
 */
export function useWebBack(): (() => void) | undefined {
  const navigation = useNavigation();
  if (Platform.OS !== 'web' || navigation.getState()?.type !== 'stack') return undefined;
  return () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
}
