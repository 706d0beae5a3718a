/*
 * Signs the user in with e-mail and password and fills the session records the later screens read.
 * `onOk` checks the fields and calls `signIn`, whose reply is copied into the context's user, the
 * header name and the stored e-mail. Only a user with a verified e-mail moves on to UserVendors.
 * The stored e-mail comes back into the field when the screen gains focus, and the form also leads
 * to ForgotPwd, which receives the typed e-mail, and to Offline.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { VendorUserLogin } from '../../backend/accounts';
import { requireFields } from '../../backend/request';
import { useServices } from '../../platform/ServicesProvider';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { Text, TextInput } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { signedInUser } from './session';

/**
 * Changing this value would orphan the e-mails already stored on devices, and the field would
 * start blank for those users until their next sign-in.
 */
export const LAST_EMAIL_KEY = 'vendorUserEmail';

export function Login() {
  const context = useAppContext();
  const session = useSession();
  const { store, alert } = useServices();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  const errors = useErrorDialog();

  // `useCallback` keeps the effect's identity stable between renders. With a fresh function on
  // each render, every keystroke would rerun the effect and put the stored e-mail back over what
  // is being typed.
  useFocusEffect(
    useCallback(() => {
      // The read is a convenience: when it fails or finds nothing, the field keeps its present
      // text and no error is shown.
      store.getItem(LAST_EMAIL_KEY).then(
        (stored) => {
          if (stored) setEmail(stored);
        },
        () => undefined,
      );
    }, [store]),
  );

  // Serves both `onOk` and the dialog's retry, which is why the empty-field checks stay outside
  // it. A retry sends what the fields hold at that moment.
  const signIn = () => {
    void VendorUserLogin(
      session.caller,
      { UserEmail: email, UserPwd: password },
      {
        onSuccess: (reply) => {
          // Tested before `requireFields`, because a refusal may carry no user fields at all, such
          // as a reply of just `{ validated: 'NO' }`.
          if (reply.validated !== 'OK') {
            alert.show('Usuário ou senha invalidos!');
            return;
          }
          // Placed ahead of the writes below, so the reply's fields are checked before the
          // session, the header or the store takes anything from it.
          requireFields(reply, [
            'userID',
            'userName',
            'userEmail',
            'userRole',
            'isEmailVerified',
            'userToken',
            'verificationCode',
          ]);
          // Copies into the existing object instead of replacing it, so code that already holds a
          // reference to the user sees the new values.
          Object.assign(context.loggedUser.current, signedInUser(reply));
          context.setUserNameHeader(reply.userName);
          // Stores the address from the reply, not the typed one. The write is not awaited and its
          // failure is swallowed, so storage trouble cannot hold up or break the sign-in.
          store.setItem(LAST_EMAIL_KEY, reply.userEmail).catch(() => undefined);
          // The flag is the string '1', compared strictly. With any other value the user stays on
          // Login, although the session user, the header name and the stored e-mail are already
          // set by then.
          if (reply.isEmailVerified === '1') {
            context.setIsEmailVerified('1');
            navigate('UserVendors');
          }
        },
        onError: errors.onError,
      },
    );
  };

  const onOk = () => {
    // Clears the message of the previous attempt first, so that it does not linger while a new
    // request runs. The checks below stop at the first empty field, so with both empty only the
    // e-mail is asked for.
    errors.setMessage('');
    if (email === '') return errors.setMessage('Digite o email do usuário!');
    if (password === '') return errors.setMessage('Digite a senha do usuário!');
    signIn();
  };

  return (
    <ScreenView>
      <Header title="Login" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={appStyles.regularTextBlack}>Email do usuário</Text>
        <TextInput
          testID="login-email"
          style={[appStyles.textInputStyle, styles.input]}
          value={email}
          onChangeText={setEmail}
          placeholder="digite seu email"
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
        />
        <Text style={[appStyles.regularTextBlack, styles.label]}>Senha</Text>
        <View style={styles.passwordRow}>
          <TextInput
            testID="login-password"
            style={[appStyles.textInputStyle, styles.password]}
            value={password}
            onChangeText={setPassword}
            placeholder="digite sua senha"
            secureTextEntry={masked}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Pressable
            testID="toggle-mask"
            accessibilityLabel={masked ? 'Mostrar senha' : 'Esconder senha'}
            onPress={() => setMasked(!masked)}
            style={styles.eye}
          >
            <MaterialCommunityIcons name={masked ? 'eye' : 'eye-off'} size={24} color={colors.fontGray} />
          </Pressable>
        </View>
        <Text testID="error-text" style={[appStyles.regularTextBoldRed, styles.error]}>
          {errors.message}
        </Text>
        <Button label="OK" bold onPress={onOk} style={[appStyles.highlightButtonVendor, styles.button]} />
        <Pressable
          accessibilityRole="link"
          style={styles.forgot}
          onPress={() => navigate('ForgotPwd', { userEmail: email })}
        >
          <Text style={[appStyles.regularText, appStyles.link]}>Esqueci a senha</Text>
        </Pressable>
        <Button
          label="Modo Emergência"
          icon="cloud-remove-outline"
          textColor={colors.bgButton}
          onPress={() => navigate('Offline')}
          style={[appStyles.transparentButtonVendor, styles.button]}
        />
      </ScrollView>
      <ErrorPage {...errors.pageProps(signIn)} />
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 20 },
  input: { marginTop: 6 },
  label: { marginTop: 16 },
  passwordRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  password: { width: 270 },
  eye: { marginLeft: 8, padding: 4 },
  error: { textAlign: 'center', marginVertical: 12, minHeight: 20 },
  button: { height: 40 },
  forgot: { alignItems: 'center', marginTop: 40, marginBottom: 20 },
});
