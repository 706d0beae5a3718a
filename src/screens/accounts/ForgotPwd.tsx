/*
 * Resets the password of the e-mail passed in the route and has the new one mailed. Pressing the
 * button runs `reset`, which sends `ResetPwd`; the reply then leads to a refusal alert, to an
 * immediate finish, or to a second call through `sendResetEmail`. Both successful paths meet in
 * `done`, which shows the confirmation and returns to Login. A failed `ResetPwd` goes to the error
 * dialog, whose retry runs `reset` again from its first step.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { navigate } from '../../app/navigation';
import type { RootStackParamList } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { sendResetEmail } from '../../backend/email';
import { ResetPwd } from '../../backend/accounts';
import { generateRandomNumber } from '../../model/helpers';
import { useServices } from '../../platform/ServicesProvider';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';

type Props = NativeStackScreenProps<RootStackParamList, 'ForgotPwd'>;

export function ForgotPwd({ route }: Props) {
  const session = useSession();
  const { alert } = useServices();
  const errors = useErrorDialog();
  // `??` is applied before `String`, so a route without parameters gives an empty string and not
  // the text "undefined".
  const userEmail = String(route.params?.userEmail ?? '');

  const done = () => {
    alert.show('Email para troca de senha enviado para ' + userEmail);
    navigate('Login');
  };

  const reset = () => {
    // Drawn anew on each run, so a retry from the dialog sends a different value than the attempt
    // before it. The request carries the same value twice, as `UserPwd` and as `VerificationCode`.
    const password = String(generateRandomNumber());
    void ResetPwd(
      session.caller,
      { UserEmail: userEmail, UserPwd: password, VerificationCode: password },
      {
        onSuccess: async (reply) => {
          // This reply spells the field `Validated`, with a capital, while the sign-in reply uses
          // `validated`; the two checks are not interchangeable.
          if (reply.Validated !== 'OK') {
            alert.show('Este email não corresponde a um usuário válido!');
            return;
          }
          // A server that makes and mails the temporary password itself returns no code.
          if (!reply.VerificationCode) return done();
          // The mail takes the code from the reply and not the local `password`, so the user
          // receives the value the server answered with.
          const sent = await sendResetEmail(
            session.settings,
            { to: userEmail, userName: reply.UserName ?? '', password: reply.VerificationCode },
            session.caller.fetch,
          );
          // The confirmation waits for a truthy result: otherwise the user stays on this screen,
          // where the button can be pressed again.
          if (sent) done();
        },
        onError: errors.onError,
      },
    );
  };

  return (
    <ScreenView>
      <Header title="Esqueci a senha" />
      <View style={styles.area}>
        <Text style={appStyles.regularText}>Seu email para recuperar a senha</Text>
        <Text style={[appStyles.regularTextBlack, styles.bold]}>{userEmail}</Text>
        <Text style={[appStyles.smallerText, styles.note]}>
          {'Ao clicar no botão redefinir senha abaixo, uma nova senha ' +
            '(' +
            ' temporária ' +
            ')' +
            ' será enviada para o seu email.'}
        </Text>
        <Text style={[appStyles.smallerText, styles.note]}>
          Utilize a opção Trocar Senha no app para alterar sua senha temporária assim que possível.
        </Text>
        <Button label="Redefinir senha" onPress={reset} style={[appStyles.regularButton, styles.button]} />
        <Pressable accessibilityRole="link" style={styles.back} onPress={() => navigate('Login')}>
          <Text style={[appStyles.regularText, appStyles.link]}>Voltar para tela de login.</Text>
        </Pressable>
      </View>
      <ErrorPage {...errors.pageProps(reset)} />
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: colors.surface, margin: 10, padding: 20, borderRadius: 10, alignItems: 'center' },
  bold: { fontWeight: 'bold', marginTop: 4 },
  note: { textAlign: 'center', marginTop: 14 },
  button: { width: 150, marginTop: 24 },
  back: { marginTop: 24 },
});
