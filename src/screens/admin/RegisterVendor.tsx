/*
 * Shows one form for an establishment and its owner, fills it from getVendor when it first appears
 * and writes it back in one or two requests. Leaving a field and pressing a button run the same
 * save: the checks, then saveVendor, and for the buttons SaveVendorUser and a change of screen.
 * The texts live both in state, for drawing, and in a ref, for handlers that run before the next
 * drawing. Constant specs describe the inputs, which share one path for typing and one for
 * leaving.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { TextInputProps } from 'react-native';
import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { getVendor, saveVendor, SaveVendorUser } from '../../backend/admin';
import { getDateStampLocal } from '../../model/helpers';
import { useServices } from '../../platform/ServicesProvider';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { LoadingLayer } from '../../ui/LoadingLayer';
import { Text, TextInput } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { useWebBack } from '../shared/useWebBack';
import { emptyRegistration, formFromReply, registrationProblem } from './registration';
import type { RegistrationForm } from './registration';

/**
 * What follows a successful saveVendor. 'none' ends there, as when a field is left; 'exit' and
 * 'manageUsers' save the owner too and then go to UserVendors or VendorUsers.
 */
type SaveAction = 'none' | 'exit' | 'manageUsers';
/**
 * Tied to the form's keys, so a spec that names a field the form does not have fails to compile.
 */
type Field = keyof RegistrationForm;

/**
 * The fixed part of one input. The field name serves as form key, React key and end of the testID,
 * as in field-vendorName, so a field should be drawn once only.
 */
interface FieldSpec {
  field: Field;
  label: string;
  placeholder: string;
  maxLength?: number;
  keyboardType?: TextInputProps['keyboardType'];
  /** The e-mail, the fee and the Pix key keep the keyboard's suggestions. */
  suggestions?: boolean;
}

/**
 * These two texts travel with SaveVendorUser, not with saveVendor. Leaving one of them still runs
 * the checks and sends saveVendor, but an edit here reaches the server only through one of the
 * buttons.
 */
const OWNER_FIELDS: FieldSpec[] = [
  {
    field: 'userEmail',
    label: 'Email do Dono (Administrador)',
    placeholder: 'digite o email do administrador.',
    keyboardType: 'email-address',
    suggestions: true,
  },
  { field: 'userName', label: 'Nome do Dono (Administrador)', placeholder: 'digite o Nome do administrador.' },
];

/**
 * Drawn in this order. vendorService is a percentage held as text: a loaded fee of 0.15 shows as
 * 15 and goes back as "15". The zip code has no input; it is kept in the form and sent back as
 * loaded.
 */
const ADDRESS_FIELDS: FieldSpec[] = [
  { field: 'vendorName', label: 'Nome Estabelecimento', placeholder: 'digite o nome do estabelecimento' },
  { field: 'vendorStreet', label: 'Logradouro (Rua, Avenida,etc)', placeholder: 'digite seu endereço' },
  { field: 'vendorStreetNumber', label: 'Número', placeholder: 'digite o número' },
  { field: 'vendorComplement', label: 'Complemento', placeholder: 'digite o complemento do endereço' },
  { field: 'vendorDistrict', label: 'Bairro', placeholder: 'digite seu bairro' },
  { field: 'vendorCity', label: 'Cidade', placeholder: 'digite sua cidade' },
  { field: 'vendorState', label: 'Estado', placeholder: 'digite seu estado' },
  {
    field: 'vendorService',
    label: 'Valor da taxa de serviço (%)',
    placeholder: 'digite o valor da taxa de serviço (%)',
    keyboardType: 'decimal-pad',
    suggestions: true,
  },
];

/**
 * The three Pix specs stand alone, not in a list, because the copy links are drawn between them.
 */
const PIX_KEY: FieldSpec = {
  field: 'vendorPix',
  label: 'Chave PIX',
  placeholder: 'digite a chave PIx do estabelecimento.',
  maxLength: 77,
  suggestions: true,
};
const PIX_NAME: FieldSpec = {
  field: 'pixMerchantName',
  label: 'Nome para a conta do PIX',
  placeholder: 'digite o nome para a conta do PIX',
  maxLength: 25,
};
const PIX_CITY: FieldSpec = {
  field: 'pixMerchantCity',
  label: 'Cidade para a conta do PIX',
  placeholder: 'digite a cidade para a conta do PIX',
  maxLength: 15,
};

/** The establishment's registration and owner, saved each time a field is left. */
export function RegisterVendor() {
  const context = useAppContext();
  const session = useSession();
  const { store } = useServices();
  const onBack = useWebBack();
  const errors = useErrorDialog();
  // The copy that is drawn. It is set only through setForm, which keeps it and formRef on the same
  // object.
  const [form, setFormState] = useState<RegistrationForm>(emptyRegistration);
  // Blur and button steps read the texts as they are now, not as the last drawing saw them.
  const formRef = useRef<RegistrationForm>(emptyRegistration);
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(false);

  // The ref changes at once, the state only with the next drawing. A handler that runs in between,
  // such as a blur right after the last keystroke, therefore finds the new text in the ref.
  // Setting the state directly would draw a text that the save does not send.
  const setForm = (next: RegistrationForm) => {
    formRef.current = next;
    setFormState(next);
  };
  // Spreads the ref and not the drawn form, so two changes before a redraw both survive: a new
  // vendorCity followed by a new pixMerchantCity keeps the two. The result is a new object, and
  // the earlier one stays unchanged for a save that still holds it.
  const change = (field: Field, value: string) => setForm({ ...formRef.current, [field]: value });

  useEffect(() => {
    void getVendor(
      session.caller,
      { vendorID: session.vendorID() },
      {
        // Replaces the whole form. The values without an input, such as userID, vendorID and
        // verificationCode, arrive here too, and the later saves send them back.
        onSuccess: (reply) => setForm(formFromReply(reply)),
        onError: errors.onError,
        setBusy: setLoading,
      },
    );
    // Once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Second step of a button's save, called once saveVendor has succeeded and with the same texts
  // that passed the checks. The type shuts out 'none', because leaving a field must not write the
  // owner. Role and owner flag are fixed, since the person edited here is the establishment's
  // owner.
  const saveOwner = (current: RegistrationForm, action: Exclude<SaveAction, 'none'>) => {
    void SaveVendorUser(
      session.caller,
      {
        UserID: current.userID,
        VendorID: current.vendorID,
        UserName: current.userName,
        UserEmail: current.userEmail,
        VerificationCode: current.verificationCode,
        UserPwd: current.verificationCode,
        UserRole: 'Admin',
        UserOwner: '1',
      },
      {
        onSuccess: (reply) => {
          // A reply can arrive without meaning that the owner was saved. With anything but "OK"
          // the e-mail is not stored, the header keeps its name and the screen stays open.
          if (reply.Saved !== 'OK') return;
          // Remembering the e-mail is best effort. The navigation does not wait for it, and the
          // catch keeps a failed write from becoming an unhandled rejection. A reply without an
          // e-mail leaves the stored one alone.
          if (reply.userEmail !== undefined) store.setItem('vendorUserEmail', reply.userEmail).catch(() => undefined);
          // The server's spelling of the name wins. The sent name steps in only for null or
          // undefined, so an empty string in the reply would be shown as it is.
          context.setUserNameHeader(reply.userName ?? current.userName);
          navigate(action === 'exit' ? 'UserVendors' : 'VendorUsers');
        },
        onError: errors.onError,
      },
    );
  };

  // Every save passes through here. The form is checked as it stands in the ref, and while a check
  // fails nothing is sent, neither the registration nor the owner.
  const save = (action: SaveAction) => {
    // One snapshot serves both requests. Text typed while saveVendor is under way goes into a new
    // object, so saveOwner sends what was checked and not a half-typed name.
    const current = formRef.current;
    const problem = registrationProblem(current);
    // Set before the early return on purpose: it shows the first failure and, when the problem is
    // empty, clears a message left by an earlier attempt.
    setMessage(problem);
    if (problem !== '') return;
    void saveVendor(
      session.caller,
      {
        vendorID: current.vendorID,
        vendorName: current.vendorName,
        vendorZipCode: current.vendorZipCode,
        vendorStreet: current.vendorStreet,
        vendorStreetNumber: current.vendorStreetNumber,
        vendorComplement: current.vendorComplement,
        vendorDistrict: current.vendorDistrict,
        vendorCity: current.vendorCity,
        vendorState: current.vendorState,
        vendorService: current.vendorService,
        vendorLat: 0,
        vendorLng: 0,
        vendorCPFCNPJ: current.vendorCPFCNPJ,
        vendorPix: current.vendorPix,
        pixMerchantName: current.pixMerchantName,
        pixMerchantCity: current.pixMerchantCity,
        active: '1',
        creationDate: getDateStampLocal(),
      },
      {
        // The requests run one after the other, not side by side. If saveVendor fails, the owner
        // is not written and the screen does not change.
        onSuccess: () => {
          if (action !== 'none') saveOwner(current, action);
        },
        onError: errors.onError,
      },
    );
  };

  // Called as a plain function while drawing, not used as a component. As a component it would be
  // a new type on each drawing, and React would remount the inputs and drop the focus while
  // someone types.
  const input = (spec: FieldSpec) => (
    <FormField
      key={spec.field}
      spec={spec}
      value={form[spec.field]}
      onChange={(value) => change(spec.field, value)}
      onLeave={() => {
        setMessage('');
        save('none');
      }}
    />
  );

  // The copy links read formRef, so they take a text typed just before the tap. They only change
  // the form; the copied value goes out with the next save. With keyboardShouldPersistTaps set to
  // "handled", a link or button receives the tap even while the keyboard is open.
  return (
    <ScreenView>
      <Header title="Gerenciar Estabelecimento" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={appStyles.regularText}>CPF ou CNPJ</Text>
        <Text testID="vendor-cpfcnpj" style={[appStyles.regularTextBlack, styles.fixed]}>
          {form.vendorCPFCNPJ}
        </Text>
        {OWNER_FIELDS.map(input)}
        {ADDRESS_FIELDS.map(input)}
        <View style={styles.linkLine}>
          <Text style={appStyles.link} onPress={() => change('vendorPix', formRef.current.userEmail)}>
            Usar email
          </Text>
          <Text style={appStyles.regularText}> ou </Text>
          <Text style={appStyles.link} onPress={() => change('vendorPix', formRef.current.vendorCPFCNPJ)}>
            Usar CNPJ
          </Text>
          <Text style={appStyles.regularText}> como chave PIX</Text>
        </View>
        {input(PIX_KEY)}
        {input(PIX_NAME)}
        <Text
          style={[appStyles.link, styles.sameCity]}
          onPress={() => change('pixMerchantCity', formRef.current.vendorCity)}
        >
          Usar mesma cidade para o PIX
        </Text>
        {input(PIX_CITY)}
        <Text style={[appStyles.regularText, styles.message]}>{message}</Text>
        <Button
          label="Gravar e Sair"
          icon="keyboard-return"
          bold
          onPress={() => save('exit')}
          style={[appStyles.highlightButtonVendor, styles.button]}
        />
        <Button
          label="Gerenciar usuários"
          icon="arrow-right"
          textColor={colors.bgButton}
          onPress={() => save('manageUsers')}
          style={[appStyles.transparentButtonVendor, styles.button]}
        />
      </ScrollView>
      <LoadingLayer visible={loading} />
      <ErrorPage {...errors.pageProps(() => save('none'))} />
    </ScreenView>
  );
}

/**
 * Holds no text of its own: the value comes down from the form and each keystroke goes back up
 * through onChange. It is declared outside the screen so that its type stays the same between
 * drawings and the input keeps its focus.
 */
function FormField(props: { spec: FieldSpec; value: string; onChange: (value: string) => void; onLeave: () => void }) {
  const { spec } = props;
  // Turns a missing flag into a real false. Passing undefined to autoCorrect or spellCheck would
  // leave the platform's default in force instead of switching the suggestions off.
  const suggestions = spec.suggestions === true;
  return (
    <View style={styles.field}>
      <Text style={appStyles.regularText}>{spec.label}</Text>
      <TextInput
        testID={`field-${spec.field}`}
        style={appStyles.textInputStyle}
        value={props.value}
        placeholder={spec.placeholder}
        maxLength={spec.maxLength}
        keyboardType={spec.keyboardType}
        autoCorrect={suggestions}
        spellCheck={suggestions}
        autoComplete={suggestions ? undefined : 'off'}
        autoCapitalize={spec.keyboardType === 'email-address' ? 'none' : undefined}
        onChangeText={props.onChange}
        onBlur={props.onLeave}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 12, paddingBottom: 40 },
  fixed: { marginBottom: 4 },
  field: { marginTop: 8, gap: 2 },
  linkLine: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  sameCity: { marginTop: 10 },
  message: { color: colors.warning, textAlign: 'center', marginVertical: 10 },
  button: { height: 44, marginTop: 10 },
});
