/*
 * Makes placeholder screens: each call returns a component that draws a header with the given
 * title above a fixed notice.
 */
import { StyleSheet, View } from 'react-native';
import { useSession } from '../../app/useSession';
import { Header } from '../../ui/Header';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useWebBack } from './useWebBack';

/** The header of a screen whose content is not in this build yet. */
export function pendingScreen(title: string, withVendorName: boolean) {
  // Each call creates a new component type, so call it once at module level: calling it during a
  // render would remount the screen each time.
  function Pending() {
    const session = useSession();
    const onBack = useWebBack();
    return (
      <View style={styles.screen}>
        <Header title={title} vendorName={withVendorName ? session.vendorName() : undefined} onBack={onBack} />
        <Text style={[appStyles.regularText, styles.text]}>Em construção.</Text>
      </View>
    );
  }
  Pending.displayName = `Pending(${title})`;
  return Pending;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  text: { margin: 20, textAlign: 'center' },
});
