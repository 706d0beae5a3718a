/*
 * Lets the signed-in user choose a new password and sends it to the backend. Typed text lives in
 * local state; on save, passwordProblem checks it first, and only a password without problems is
 * sent. Failed checks show up in the red text above the button, while request errors go through
 * the error dialog hook. After a confirmed save the user is taken to the Login screen.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { SaveUserPwd } from '../../backend/accounts';
import { charCount } from '../../model/helpers';
import { useServices } from '../../platform/ServicesProvider';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { Text, TextInput } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { useWebBack } from '../shared/useWebBack';

/** The first failing check's message, or null when the new password may be saved. */
export function passwordProblem(password: string, confirmation: string): string | null {
  // The order decides which message wins: both empty fields are reported before any length, so
  // 'abc' with no confirmation gives 'Confirme a senha!' and not the length message.
  if (password === '') return 'Digite uma senha!';
  if (confirmation === '') return 'Confirme a senha!';
  // Characters, not UTF-16 units: an emoji counts once, as the server counts it.
  if (charCount(password) < 4) return 'A senha tem que ter pelo menos 4 digitos!';
  // Both limits are inclusive: 4 and 10 characters pass, 3 and 11 do not.
  if (charCount(password) > 10) return 'A senha não pode ter mais que 10 digitos!';
  // An exact comparison: case and blanks count, as nothing is trimmed.
  if (password !== confirmation) return 'A senhas não batem! As duas senhas devem ser identicas.';
  return null;
}

export function ChangePwd() {
  const session = useSession();
  const onBack = useWebBack();
  const { alert } = useServices();
  const { width } = useWindowDimensions();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for both fields, so the eye button shows or hides them together.
  const [masked, setMasked] = useState(true);
  const errors = useErrorDialog();

  // Reads the fields as of the latest render. It serves the button and is also handed to the error
  // page's props.
  const save = () => {
    const problem = passwordProblem(password, confirmation);
    if (problem !== null) return errors.setMessage(problem);
    // Not awaited: the outcome arrives through the callbacks. The user ID is read when the save
    // runs, not when the screen is drawn.
    void SaveUserPwd(
      session.caller,
      { UserID: session.userID(), UserPwd: password },
      {
        onSuccess: (reply) => {
          // Only an 'OK' reply leads to the success alert and to Login.
          if (reply.Saved !== 'OK') return;
          alert.show('Senha atualizada com sucesso!');
          // Runs right after the alert is requested, without waiting for it to be closed.
          navigate('Login');
        },
        onError: errors.onError,
      },
    );
  };

  // Half the window's width, 180 on a window 360 wide, which leaves room for the show button
  // beside the first field. It follows rotation and resizing, because the hook renders again.
  const inputStyle = [appStyles.textInputStyle, { width: width / 2 }];
  return (
    <ScreenView>
      <ScrollView keyboardShouldPersistTaps="handled">
        <Header title="Trocar Senha" onBack={onBack} />
        <View style={styles.form}>
          <Text style={[appStyles.regularTextBlack, styles.bold]}>Nova Senha</Text>
          <Text style={appStyles.smallerText}>Senha de no mínimo de 4 digitos</Text>
          <View style={styles.row}>
            <TextInput
              testID="new-password"
              style={inputStyle}
              value={password}
              placeholder="Digite a nova senha"
              secureTextEntry={masked}
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={(text) => {
                setPassword(text);
                // Editing either field clears the old message, which may no longer apply to the
                // new text.
                errors.setMessage('');
              }}
            />
            <Pressable style={styles.show} onPress={() => setMasked(!masked)}>
              <MaterialCommunityIcons name={masked ? 'eye' : 'eye-off'} size={22} color={colors.fontGray} />
              <Text style={appStyles.smallText}>Mostrar senha</Text>
            </Pressable>
          </View>
          <Text style={[appStyles.regularTextBlack, styles.bold, styles.gap]}>Confirme a Nova Senha</Text>
          <TextInput
            testID="confirm-password"
            style={[inputStyle, styles.confirm]}
            value={confirmation}
            placeholder="Confirme a nova senha"
            secureTextEntry={masked}
            autoCapitalize="none"
            autoCorrect={false}
            onChangeText={(text) => {
              setConfirmation(text);
              // A mismatch can be mended in either field, so this one clears the message too.
              errors.setMessage('');
            }}
          />
          <Text testID="error-text" style={[appStyles.regularTextBoldRed, styles.error]}>
            {errors.message}
          </Text>
          <Button label="Gravar" onPress={save} style={appStyles.regularButton} />
        </View>
      </ScrollView>
      <ErrorPage {...errors.pageProps(save)} />
    </ScreenView>
  );
}

/**
 * The error text keeps a minimum height even when empty, so a short message does not push the save
 * button down.
 */
const styles = StyleSheet.create({
  form: { padding: 20 },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  show: { flexDirection: 'row', alignItems: 'center', marginLeft: 10, gap: 4 },
  gap: { marginTop: 16 },
  confirm: { marginTop: 6 },
  error: { textAlign: 'center', marginVertical: 12, minHeight: 20 },
});
