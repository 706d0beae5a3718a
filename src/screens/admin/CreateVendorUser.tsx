/*
 * Edits one staff user of the signed-in vendor and hands the result to SaveVendorUser. The route
 * params seed the e-mail, name and role states, while the user id, verification code and owner
 * flag go back out as they came in. Editing a text or picking a role clears the message, and
 * pressing "Gravar" runs staffProblem over the latest values before a request is made. A failed
 * request goes to the error dialog, whose page gets the same send function, and a reply with Saved
 * 'OK' leads to the VendorUsers list.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { navigate } from '../../app/navigation';
import type { StackScreenProps } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { SaveVendorUser } from '../../backend/admin';
import type { StaffRole } from '../../model/vocabularies';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header, SubHeader } from '../../ui/Header';
import { Text, TextInput } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { useWebBack } from '../shared/useWebBack';
import { OWNER_ROLE, ROLE_CHOICES, staffProblem } from './staff';

/** A staff user's name, e-mail and role: a new user, or one from the list. */
export function CreateVendorUser({ route }: StackScreenProps<'CreateVendorUser'>) {
  const params = route.params;
  const session = useSession();
  const onBack = useWebBack();
  const errors = useErrorDialog();
  // The params count only as starting values: useState ignores its argument after the first
  // render, so later params would not overwrite what was typed.
  const [email, setEmail] = useState(params.userEmail);
  const [name, setName] = useState(params.userName);
  const [role, setRole] = useState<StaffRole | ''>(params.userRole);
  // One text: the red line and the error dialog's message.
  const message = errors.message;
  const setMessage = errors.setMessage;
  // Rewritten on each render, so send finds the values of the last render even when it is called
  // through an older closure.
  const latest = useRef({ email, name, role });
  latest.current = { email, name, role };
  // The flag is text: only '1' makes an owner. An owner sees one fixed role card instead of the
  // choices, so the role sent is the one from the params.
  const owner = params.userOwner === '1';

  // Serves both the button and the error page. It reads the ref rather than the states, so a
  // repeated send takes the current fields and not those of the first attempt.
  const send = () => {
    const { email: userEmail, name: userName, role: userRole } = latest.current;
    const problem = staffProblem({ userName, userEmail, userRole });
    // An empty problem is set too, which wipes the message of an earlier attempt before the
    // request starts.
    setMessage(problem);
    // The second test also narrows the role for the compiler: the state may hold '', but past this
    // line userRole is a StaffRole, and no request leaves without one.
    if (problem !== '' || userRole === '') return;
    void SaveVendorUser(
      session.caller,
      {
        UserID: params.userID,
        VendorID: session.vendorID(),
        UserName: userName,
        UserEmail: userEmail,
        VerificationCode: params.verificationCode,
        UserRole: userRole,
        UserOwner: params.userOwner,
      },
      {
        onSuccess: (reply) => {
          // Leaving the screen depends on the reply's content, not just on its arrival, so keep
          // the test for 'OK' when adding steps here.
          if (reply.Saved === 'OK') navigate('VendorUsers');
        },
        onError: errors.onError,
      },
    );
  };

  return (
    <ScreenView>
      <Header title="Identificação do usuário" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={appStyles.regularText}>Email usuário</Text>
        <TextInput
          testID="staff-email"
          style={appStyles.textInputStyle}
          value={email}
          placeholder="Digite o email do usuário"
          keyboardType="email-address"
          autoCapitalize="none"
          onChangeText={(text) => {
            // The old message spoke of the previous text, so each keystroke removes it until the
            // next send checks again.
            setEmail(text);
            setMessage('');
          }}
        />
        <Text style={[appStyles.regularText, styles.gap]}>Nome Usuário</Text>
        <TextInput
          testID="staff-name"
          style={appStyles.textInputStyle}
          value={name}
          placeholder="Digite o nome do usuário"
          onChangeText={(text) => {
            setName(text);
            setMessage('');
          }}
        />
        {owner ? (
          <>
            <SubHeader title="Função deste usuário" />
            <RoleCard label={OWNER_ROLE.label} lines={OWNER_ROLE.lines} chosen />
          </>
        ) : (
          <>
            <SubHeader title="Escolha a função deste usuário" />
            {ROLE_CHOICES.map((choice) => (
              <RoleCard
                key={choice.code}
                label={choice.label}
                lines={choice.lines}
                chosen={role === choice.code}
                onPress={() => {
                  // The state holds the choice's code, while the card shows its label; chosen
                  // compares codes, so a label can change without affecting the selection.
                  setRole(choice.code);
                  setMessage('');
                }}
              />
            ))}
          </>
        )}
        <Text style={[appStyles.regularText, styles.message]}>{message}</Text>
        <Button label="Gravar" bold onPress={send} style={[appStyles.highlightButtonVendor, styles.button]} />
      </ScrollView>
      <ErrorPage {...errors.pageProps(send)} />
    </ScreenView>
  );
}

/**
 * Without onPress the card is display only: it is disabled and loses its radio role, which is how
 * the owner's card is drawn. The lines serve as React keys, so they must differ within one card,
 * and the label becomes part of the testID.
 */
function RoleCard(props: { label: string; lines: string[]; chosen: boolean; onPress?: () => void }) {
  return (
    <Pressable
      testID={`role-${props.label}`}
      accessibilityRole={props.onPress ? 'radio' : undefined}
      accessibilityState={{ checked: props.chosen }}
      disabled={!props.onPress}
      onPress={props.onPress}
      style={[appStyles.card, styles.role]}
    >
      <MaterialCommunityIcons
        name={props.chosen ? 'check-circle-outline' : 'checkbox-blank-circle-outline'}
        size={24}
        color={props.chosen ? colors.bgButton : colors.fontGray}
      />
      <View style={styles.roleTexts}>
        <Text style={appStyles.regularTextBold}>{props.label}</Text>
        {props.lines.map((line) => (
          <Text key={line} style={appStyles.smallText}>
            {line}
          </Text>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * In roleTexts, flex: 1 gives the texts the width left beside the icon, so long lines wrap inside
 * the card.
 */
const styles = StyleSheet.create({
  body: { padding: 12, paddingBottom: 40 },
  gap: { marginTop: 10 },
  role: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  roleTexts: { flex: 1 },
  message: { color: colors.warning, textAlign: 'center', marginVertical: 10 },
  button: { height: 44, marginTop: 6 },
});
