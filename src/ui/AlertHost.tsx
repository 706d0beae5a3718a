import { useCallback, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import type { AlertDialogs } from '../platform/types';
import { Text } from './Text';
import { colors } from './theme';

/**
 * Draws the alerts of a platform without system alerts (the web build), looking like the
 * system's own dialog. Mounted once at the root; draws nothing where `dialogs` is absent.
 */
export function AlertHost({ dialogs }: { dialogs?: AlertDialogs }) {
  const subscribe = useCallback(
    (listener: () => void) => (dialogs ? dialogs.subscribe(listener) : () => undefined),
    [dialogs],
  );
  const alert = useSyncExternalStore(subscribe, () => dialogs?.current() ?? null);
  if (!dialogs || alert === null) return null;
  return (
    // The system back button (Escape on the web) counts as a touch outside.
    <Modal testID="alert-modal" visible transparent animationType="fade" onRequestClose={dialogs.dismiss}>
      <View style={styles.screen}>
        {/* Behind the dialog, not around it: touches on the dialog never reach it. */}
        <Pressable
          testID="alert-backdrop"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={dialogs.dismiss}
        />
        <View testID="alert-dialog" role="alertdialog" style={styles.dialog}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => dialogs.press(button)}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: 'white',
    borderRadius: 4,
    paddingTop: 22,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { fontSize: 20, fontWeight: '500', color: 'rgba(0,0,0,0.87)' },
  message: { fontSize: 16, lineHeight: 22, color: 'rgba(0,0,0,0.6)', marginTop: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 20, marginRight: -16 },
  button: { minWidth: 64, paddingHorizontal: 8, paddingVertical: 10, marginLeft: 8, alignItems: 'center' },
  buttonText: {
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 1.25,
    textTransform: 'uppercase',
    color: colors.bgButton,
  },
});
