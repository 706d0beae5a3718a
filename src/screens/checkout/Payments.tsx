/*
 * Lists the establishment's payments and leads from each one to its details, its tabs or its
 * cancellation. Gaining focus starts the fetch, the reply replaces the whole list, and the error
 * page can run the same fetch again. The details screen is handed a copy of the fields it shows,
 * whereas the tabs and cancel screens get just the payment id.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { BvGetPayments } from '../../backend/checkout';
import type { PaymentRecord } from '../../backend/checkout';
import { requireList } from '../../backend/request';
import { decimalToMoney, timeStampToDateTime } from '../../model/helpers';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { LoadingLayer } from '../../ui/LoadingLayer';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';

/** The establishment's payments with their states; fetched again on every focus. */
export function Payments() {
  const session = useSession();
  // Keeps the last list received. A failed fetch does not touch it, so the earlier payments are
  // still there once the error is closed.
  const [payments, setPayments] = useState<PaymentRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const errors = useErrorDialog();

  // Memoised because the focus effect runs its callback again whenever the function changes while
  // the screen is focused. An inline function would be new at each draw, and as loading itself
  // causes redraws, the fetch would repeat endlessly.
  const load = useCallback(() => {
    void BvGetPayments(
      session.caller,
      { userID: session.userID(), vendorID: session.vendorID() },
      {
        onSuccess: (reply) => setPayments(requireList(reply)),
        onError: errors.onError,
        setBusy: setLoading,
      },
    );
  }, [session, errors.onError]);

  // Runs on focus and not just on mount, since this screen stays mounted beneath the ones it
  // opens: a payment cancelled there shows its new state on return. The callback must return
  // nothing or a cleanup function, which is why load discards the promise with void.
  useFocusEffect(load);

  // The list is unmounted during a fetch, so the text for an empty list cannot flash up before the
  // first reply has come.
  return (
    <ScreenView>
      <Header title="Gerenciar pagamentos" vendorName={session.vendorName()} />
      {loading ? (
        <LoadingLayer visible kind="inPlace" />
      ) : (
        <FlatList
          data={payments}
          keyExtractor={(payment) => payment.paymentID}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={[appStyles.regularText, styles.empty]}>Nenhum pagamento encontrado!</Text>}
          renderItem={({ item }) => <PaymentCard payment={item} />}
        />
      )}
      <ErrorPage {...errors.pageProps(load)} />
    </ScreenView>
  );
}

/**
 * Draws one record and passes its values on by navigation. The test ids end in the payment id,
 * which is also the list key, so ids must be unique within a reply. Note the change of name on the
 * way to the details: pix_chave in the record becomes pixChave in the params, with an empty text
 * when it is absent.
 */
function PaymentCard({ payment }: { payment: PaymentRecord }) {
  // Absent and empty dates are treated alike: the 'Pago em' part is left out, as for a Pix
  // awaiting settlement. The same normalised value goes to the details screen.
  const paymentDate = payment.paymentDate ?? '';
  const small = appStyles.smallerText;
  return (
    <View testID={`payment-${payment.paymentID}`} style={appStyles.card}>
      <View style={styles.line}>
        <Text style={small}>
          {'Emissão: '}
          <Text style={styles.bold}>{timeStampToDateTime(payment.invoiceDate)}</Text>
        </Text>
        <Text style={small}>
          {'Valor a Pagar: '}
          <Text style={styles.bold}>{decimalToMoney(payment.paymentValue)}</Text>
        </Text>
      </View>
      <Text style={[small, styles.status]}>
        {'Status: '}
        <Text style={styles.bold}>{payment.statusDescription}</Text>
        {paymentDate !== '' ? `  Pago em: ${timeStampToDateTime(paymentDate)}` : ''}
      </Text>
      <View style={styles.buttons}>
        <Button
          label="Abrir"
          icon="open-in-new"
          testID={`open-${payment.paymentID}`}
          style={[appStyles.transparentButtonVendor, styles.button]}
          textColor={colors.bgButton}
          onPress={() =>
            navigate('PaymentPixOpen', {
              pixChave: payment.pix_chave ?? '',
              paymentID: payment.paymentID,
              invoiceDate: payment.invoiceDate,
              paymentValue: payment.paymentValue,
              paymentStatus: payment.paymentStatus,
              statusDescription: payment.statusDescription,
              paymentDate,
            })
          }
        />
        <Button
          label=" Comandas"
          icon="format-list-numbered"
          testID={`tabs-${payment.paymentID}`}
          style={[appStyles.transparentButtonVendor, styles.button]}
          textColor={colors.bgButton}
          onPress={() => navigate('PaymentTabs', { paymentID: payment.paymentID })}
        />
        <Button
          label=" Cancelar"
          icon="file-cancel-outline"
          testID={`cancel-${payment.paymentID}`}
          style={[appStyles.transparentButtonVendor, styles.button]}
          textColor={colors.bgButton}
          onPress={() => navigate('PaymentPixCancel', { paymentID: payment.paymentID })}
        />
      </View>
    </View>
  );
}

/**
 * Three buttons share one row in each card, hence their low height and narrow side padding.
 */
const styles = StyleSheet.create({
  list: { padding: 6 },
  empty: { textAlign: 'center', margin: 20 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  bold: { fontWeight: 'bold' },
  status: { marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8, gap: 4 },
  button: { height: 34, paddingHorizontal: 8 },
});
