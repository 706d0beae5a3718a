import { Keyboard, Modal, StyleSheet, View } from 'react-native';
import { Button } from '../../../ui/Button';
import { Text, TextInput } from '../../../ui/Text';
import { appStyles, colors } from '../../../ui/theme';

interface AddObsProps {
  visible: boolean;
  /** The text shown; the dialog keeps none of its own. */
  observation: string;
  /** Called with the whole text after every change. */
  setObservation: (text: string) => void;
  /** Called by "Fechar" and by the system back. */
  closeModal: () => void;
}

/** The note dialog of a tab or of an order line. */
export function AddObs({ visible, observation, setObservation, closeModal }: AddObsProps) {
  return (
    <Modal testID="obs-modal" visible={visible} transparent animationType="slide" onRequestClose={closeModal}>
      <View style={styles.backdrop}>
        <View style={[appStyles.card, styles.box]}>
          <Text style={appStyles.regularTextBlack}>
            Observações <Text style={appStyles.smallText}>(Opcional)</Text>
          </Text>
          <TextInput
            testID="obs-input"
            style={[appStyles.textInputStyle, styles.input]}
            value={observation}
            onChangeText={setObservation}
            placeholder="Sem cebola... com gelo e limão no copo ..."
            multiline
            numberOfLines={10}
            autoCorrect={false}
            spellCheck={false}
            autoComplete="off"
            // Enter closes the keyboard instead of starting a new line.
            submitBehavior="blurAndSubmit"
            returnKeyType="done"
            onSubmitEditing={() => Keyboard.dismiss()}
          />
          <Button label="Fechar" onPress={closeModal} style={[appStyles.regularButton, styles.close]} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'center', paddingHorizontal: 20 },
  box: { padding: 16 },
  input: { height: 200, marginTop: 10, paddingTop: 8, textAlignVertical: 'top' },
  close: { marginTop: 12 },
});
