/*
 * Fetches the bill behind one payment id and shows its totals, service fee, amount and tab
 * sections. The request runs when the screen mounts and again only if the user retries from the
 * error page. Its reply fills two states that are drawn together, and while it is under way a
 * loading layer takes the place of the bill.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { getPaymentTabs } from '../../backend/checkout';
import type { BillSection, BillTotals } from '../../backend/checkout';
import { requireFields } from '../../backend/request';
import { decimalToMoney } from '../../model/helpers';
import { WideBackButton } from './WideBackButton';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { LoadingLayer } from '../../ui/LoadingLayer';
import { Text } from '../../ui/Text';
import { appStyles } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { BillSections, TotalsCard } from './BillLines';

/** The tabs one registered payment paid, with its fee and amount. */
export function PaymentTabs({ route }: StackScreenProps<'PaymentTabs'>) {
  const session = useSession();
  const [sections, setSections] = useState<BillSection[]>([]);
  // Starts as an empty object, so the fee and amount are undefined until a reply arrives, and stay
  // so after a failed first load. The money formatter and the totals card are handed those
  // undefined values.
  const [totals, setTotals] = useState<BillTotals>({});
  // Switched by the request through setBusy. The back button and the error page lie outside the
  // branch it controls, so the user can leave while the bill is loading.
  const [loading, setLoading] = useState(false);
  const errors = useErrorDialog();

  // Serves both the first fetch and the retry, which the error page receives as the same function.
  // The 'Payed' criteria goes with the payment id in the request.
  const load = useCallback(() => {
    void getPaymentTabs(
      session.caller,
      { userID: session.userID(), vendorID: session.vendorID(), paymentID: route.params.paymentID, criteria: 'Payed' },
      {
        onSuccess: (reply) => {
          // Both fields are checked before either setter runs, because the next two lines read
          // them directly and the sections and totals on screen must come from the same reply.
          requireFields(reply, ['Totals', 'Sections']);
          setSections(reply.Sections);
          setTotals(reply.Totals);
        },
        onError: errors.onError,
        setBusy: setLoading,
      },
    );
  }, [session, route.params.paymentID, errors.onError]);

  // Fetched once: a paid bill does not change while it is shown.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(load, []);

  return (
    <ScreenView>
      <Header title="Comandas pagas" vendorName={session.vendorName()} />
      {loading ? (
        <LoadingLayer visible kind="inPlace" />
      ) : (
        <View style={styles.bill}>
          <TotalsCard totals={totals} />
          <View style={styles.row}>
            <Text style={appStyles.regularText}>Taxa serviço</Text>
            <Text testID="service-value" style={appStyles.regularTextBold}>
              {decimalToMoney(totals.serviceValue)}
            </Text>
          </View>
          <View style={styles.row}>
            <Text style={appStyles.regularText}>Total a pagar</Text>
            <Text testID="payment-value" style={appStyles.regularTextBoldRed}>
              {decimalToMoney(totals.paymentValue)}
            </Text>
          </View>
          <View style={[appStyles.card, styles.sections]}>
            <BillSections sections={sections} empty="Nenhuma comanda encontrada para este pagamento!" />
          </View>
        </View>
      )}
      <WideBackButton testID="payment-tabs-back" style={styles.back} />
      <ErrorPage {...errors.pageProps(load)} />
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  bill: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 12, marginTop: 8 },
  sections: { flex: 1, marginHorizontal: 6, paddingTop: 0 },
  back: { margin: 6 },
});
