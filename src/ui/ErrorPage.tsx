/*
 * Shows a failure message in a modal over a dimmed backdrop, with up to two buttons wired straight
 * to the caller's callbacks. It holds no state, so a press changes nothing on screen until the
 * caller passes a new `visible`.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { appStyles, colors } from './theme';

interface ErrorPageProps {
  message: string;
  visible: boolean;
  /**
   * Also runs on the modal's own close request, such as Android's back button, so it matters even
   * when no close button is shown.
   */
  onClose: () => void;
  onRetry: () => void;
  /**
   * Defaults to true and `showClose` to false, so a caller passing neither gets the retry button
   * alone.
   */
  showRetry?: boolean;
  showClose?: boolean;
}

/** The error dialog. It never hides itself: the screen's retry and close actions do. */
export function ErrorPage({ message, visible, onClose, onRetry, showRetry = true, showClose = false }: ErrorPageProps) {
  return (
    <Modal testID="error-modal" visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View testID="error-dialog" style={[appStyles.card, styles.box]}>
          <Text style={appStyles.bigText}>Ops! Algo deu errado.</Text>
          <Text style={[appStyles.regularText, styles.message]}>{message}</Text>
          <View style={styles.buttons}>
            {showRetry ? (
              <Pressable accessibilityRole="button" style={[appStyles.regularButton, styles.button]} onPress={onRetry}>
                <Text style={styles.buttonText}>Tentar novamente</Text>
              </Pressable>
            ) : null}
            {showClose ? (
              <Pressable accessibilityRole="button" style={[appStyles.regularButton, styles.button]} onPress={onClose}>
                <Text style={styles.buttonText}>Fechar</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The message's `flex: 1` takes the height left over in the fixed box, which keeps the buttons at
 * its bottom.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  box: { width: 300, height: 200, justifyContent: 'space-between' },
  message: { flex: 1, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around' },
  button: { marginHorizontal: 4 },
  buttonText: { color: colors.fontLight },
});
