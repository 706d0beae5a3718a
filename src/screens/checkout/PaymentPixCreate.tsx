/*
 * Sends one payment request for the bill described by the route params and then turns from a
 * confirmation into a receipt. Confirming builds the body from those params, the session and the
 * tabs selected in the app context; a successful reply stores the Pix code, empties that shared
 * selection and marks the payment as registered. The redraw then swaps the confirm and cancel
 * buttons for the exit button and, for Pix, adds the QR code or the server's message. A failure
 * opens the error page and leaves the selection as it was.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import type { StackScreenProps } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { BvPixCreate } from '../../backend/checkout';
import { GetNewID, decimalToMoney, getLocalDateTime } from '../../model/helpers';
import { newVendorRef } from '../../model/records';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { PaymentPixDisplay } from './PaymentPixDisplay';
import { PIX_NOT_GENERATED, amountsOf, isPixCode, methodOf, pixCreateBody } from './payment';

/**
 * Shown beneath the server's own message when that message says that no Pix code was generated.
 */
export const PIX_HINT =
  'Verifique as informações de Chave PIX, Nome PIX e Cidade PIX na opção Gerenciar Estabelecimento no menu principal.';

/** Registers the bill's payment by the method chosen; for Pix shows the charge's QR code. */
export function PaymentPixCreate({ route }: StackScreenProps<'PaymentPixCreate'>) {
  const context = useAppContext();
  const session = useSession();
  const params = route.params;
  const method = methodOf(params.statusID);
  const isPix = params.statusID === 'PayedPix';
  // Holds whatever text the reply carried, a real Pix code or a message saying that none was made.
  // The render tells them apart with isPixCode and PIX_NOT_GENERATED, so text matching neither
  // shows nothing.
  const [pixCode, setPixCode] = useState('');
  const [registered, setRegistered] = useState(false);
  // Goes from true to false once and is not set back, not even after an error. To try again the
  // cashier must leave and open the screen anew.
  const [confirmEnabled, setConfirmEnabled] = useState(true);
  // A second press in the same frame, before the state above redraws, must not send again.
  const pressed = useRef(false);
  const errors = useErrorDialog();
  // Worked out again on each draw from the route params; the total is the amount shown to the
  // cashier.
  const amounts = amountsOf(params.totToPay, params.vendorService);

  // Runs its body at most once in the life of the screen. The ref blocks a second press at once,
  // while the state only greys the button out at the next draw, so both are needed.
  const confirm = () => {
    if (pressed.current) return;
    pressed.current = true;
    setConfirmEnabled(false);
    // The payment id is made here, at the press, so one mounted screen yields at most one id and a
    // later screen gets another. The selected tabs are also read at this moment from the ref,
    // before the success handler empties them.
    const body = pixCreateBody(
      GetNewID(),
      session.userID(),
      session.vendor() ?? newVendorRef(),
      context.selectedTabsRef.current,
      params,
    );
    // The selection is cleared only on success, so a failed payment can be started again with the
    // same tabs. A reply without a text pix_chave, as may happen for cash, still counts as
    // registered and just leaves the code empty.
    void BvPixCreate(session.caller, body, {
      onSuccess: (reply) => {
        setPixCode(typeof reply?.pix_chave === 'string' ? reply.pix_chave : '');
        context.selectedTabsRef.current = [];
        setRegistered(true);
      },
      onError: errors.onError,
    });
  };

  return (
    <ScreenView>
      <Header title="Fechar Conta" vendorName={session.vendorName()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[appStyles.bigText, styles.heading]}>
          {(registered ? 'Informações' : 'Confira as informações') + ' do pagamento'}
        </Text>
        <View style={[appStyles.card, styles.facts]}>
          <Fact label="Emissão" value={getLocalDateTime()} />
          <Fact label="Qtd. Itens" value={String(params.totalQuantity ?? 0)} />
          <Fact label="Valor a pagar" value={decimalToMoney(amounts.total)} testID="amount-to-pay" />
        </View>
        {!registered ? (
          <>
            <Button
              testID="confirm-payment"
              label={method.confirm}
              icon={method.icon}
              disabled={!confirmEnabled}
              style={[appStyles.highlightButtonVendor, styles.button]}
              onPress={confirm}
            />
            <Button
              testID="cancel-payment"
              label="Cancelar o fechamento da conta"
              icon="arrow-left"
              style={[appStyles.transparentButtonVendor, styles.button]}
              textColor={colors.bgButton}
              onPress={() => navigate('CheckOut')}
            />
          </>
        ) : null}
        {isPix && isPixCode(pixCode) ? <PaymentPixDisplay code={pixCode} /> : null}
        {registered ? (
          <Button
            testID="payment-done"
            label="Pagamento registrado! Sair."
            icon="arrow-left"
            style={[appStyles.highlightButtonVendor, styles.button]}
            onPress={() => navigate('CloseTab')}
          />
        ) : null}
        {isPix && pixCode.includes(PIX_NOT_GENERATED) ? (
          <View style={styles.failure}>
            <Text style={[appStyles.smallerText, styles.red]}>{pixCode}</Text>
            <Text style={[appStyles.smallerText, styles.red]}>{PIX_HINT}</Text>
          </View>
        ) : null}
      </ScrollView>
      {/* Retrying only closes: a payment is never sent twice from one screen. */}
      <ErrorPage {...errors.pageProps(() => undefined)} />
    </ScreenView>
  );
}

/**
 * One row with the label at the left and the value at the right. The test id goes on the value, so
 * a test reads the amount without its label.
 */
function Fact({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.fact}>
      <Text style={appStyles.regularText}>{label}</Text>
      <Text testID={testID} style={appStyles.regularTextBold}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 8, gap: 8 },
  heading: { textAlign: 'center', marginTop: 4 },
  facts: { gap: 6 },
  fact: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { height: 46 },
  failure: { alignItems: 'center', gap: 6, marginHorizontal: 12 },
  red: { color: colors.warning, textAlign: 'center' },
});
