/*
 * Builds a placeholder screen component from a title: a header with a back action and a fixed
 * text, with the establishment's name in the header on request.
 */
import { StyleSheet, View } from 'react-native';
import { useAppContext } from '../../app/AppContext';
import { Header } from '../../ui/Header';
import { Text } from '../../ui/Text';
import { appStyles } from '../../ui/theme';
import { useWebBack } from './useWebBack';

/** The header of a screen whose content is not in this build yet. */
export function pendingScreen(title: string, withVendorName: boolean) {
  // Each call of the factory makes a new component type, so call it once, outside rendering;
  // otherwise React would remount the screen every time.
  function Pending() {
    const { vendorRef } = useAppContext();
    const onBack = useWebBack();
    return (
      <View style={styles.screen}>
        <Header
          title={title}
          vendorName={withVendorName ? (vendorRef.current?.vendorName ?? '') : undefined}
          onBack={onBack}
        />
        <Text style={[appStyles.regularText, styles.text]}>Em construção.</Text>
      </View>
    );
  }
  Pending.displayName = `Pending(${title})`;
  return Pending;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  text: { margin: 20, textAlign: 'center' },
});
