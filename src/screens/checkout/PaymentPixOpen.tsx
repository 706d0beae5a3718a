/*
 * Shows one payment entirely from its route params, with no request of its own. The payment's
 * status is mapped by detailBlock to one of three layouts: waiting for settlement, cancelled, or
 * paid. The first two always include the card for the Pix code, whereas the paid layout adds the
 * code and its explanation only when there is one. Issue date and amount stand above whichever
 * layout is chosen.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { decimalToMoney, timeStampToDateTime } from '../../model/helpers';
import { Header } from '../../ui/Header';
import { Text } from '../../ui/Text';
import { appStyles } from '../../ui/theme';
import { ScreenView } from '../shared/ScreenView';
import { useWebBack } from '../shared/useWebBack';
import { PaymentPixDisplay } from './PaymentPixDisplay';
import { detailBlock } from './payment';

/**
 * Introduces the QR code of a payment already made, so that the code is not mistaken for an amount
 * still owed. It appears in the paid layout only, and only with a code to show.
 */
export const PIX_FALLBACK =
  'Se por algum motivo o pagamento precisar ser refeito, é possível realizá-lo via PIX, utilizando o QR Code abaixo como alternativa.';

/** One payment as the payments list handed it over: dates, amount, state and its Pix code. */
export function PaymentPixOpen({ route }: StackScreenProps<'PaymentPixOpen'>) {
  const session = useSession();
  const onBack = useWebBack();
  // These are the values the list had when the record was opened. A settlement or cancellation
  // made afterwards appears only once the list has been fetched again and the record reopened.
  const payment = route.params;
  // A missing code becomes an empty text, so the paid layout needs just one comparison.
  // PaymentPixDisplay draws nothing for an empty text, which leaves its card empty in the waiting
  // and cancelled layouts.
  const pixChave = payment.pixChave ?? '';
  // Only 'pending' and 'canceled' are tested by name below; whatever else detailBlock returns is
  // drawn as paid. A new kind of block therefore needs its own branch, or it would be announced as
  // a payment made. The payment date is read in the cancelled and paid layouts, not in the waiting
  // one.
  const block = detailBlock(payment.paymentStatus);
  return (
    <ScreenView>
      <Header title="Detalhes do pagamento" vendorName={session.vendorName()} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.pair}>
          <View style={[appStyles.card, styles.half]}>
            <Text style={appStyles.regularTextBold}>Emissão</Text>
            <Text style={appStyles.regularText}>{timeStampToDateTime(payment.invoiceDate)}</Text>
          </View>
          <View style={[appStyles.card, styles.half]}>
            <Text style={appStyles.regularTextBold}>Valor</Text>
            <Text style={appStyles.regularText}>{decimalToMoney(payment.paymentValue)}</Text>
          </View>
        </View>
        {block === 'pending' ? (
          <>
            <View style={appStyles.card}>
              <Text style={[appStyles.regularTextBoldRed, styles.centred]}>Aguardando baixa do PIX</Text>
            </View>
            <View style={appStyles.card}>
              <PaymentPixDisplay code={pixChave} />
            </View>
          </>
        ) : block === 'canceled' ? (
          <>
            <View style={appStyles.card}>
              <Text style={[appStyles.regularTextBoldRed, styles.centred]}>Pagamento cancelado em</Text>
              <Text style={[appStyles.regularTextGreen, styles.centred]}>
                {timeStampToDateTime(payment.paymentDate)}
              </Text>
            </View>
            <View testID="pix-card" style={appStyles.card}>
              <PaymentPixDisplay code={pixChave} />
            </View>
          </>
        ) : (
          <>
            <View style={styles.paid}>
              <Text style={[appStyles.regularTextBoldGreen, styles.centred]}>Pagamento efetuado em</Text>
              <Text style={[appStyles.regularTextGreen, styles.centred]}>
                {timeStampToDateTime(payment.paymentDate)}
              </Text>
              <Text style={[appStyles.regularTextGreen, styles.centred]}>{payment.statusDescription}</Text>
            </View>
            {pixChave !== '' ? (
              <>
                <Text style={[appStyles.smallText, styles.centred]}>{PIX_FALLBACK}</Text>
                <View style={appStyles.card}>
                  <PaymentPixDisplay code={pixChave} />
                </View>
              </>
            ) : null}
          </>
        )}
      </ScrollView>
    </ScreenView>
  );
}

/**
 * The two halves share the row equally through flex: 1, whatever the length of the date or amount
 * in them.
 */
const styles = StyleSheet.create({
  content: { padding: 8 },
  pair: { flexDirection: 'row', gap: 8 },
  half: { flex: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
  paid: { marginVertical: 12, gap: 4 },
});
