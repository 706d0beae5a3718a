/*
 * Fetches the unpaid bill of the selected tabs, shows its sections and totals with the service
 * fee, and hands the amounts to the payment screen together with the chosen method. The tabs come
 * from context.selectedTabsRef, so the selection has to be in place before this screen mounts. A
 * successful reply fills the sections and totals, and a reply with sections also becomes the
 * printable bill that sets off printing. The fee choice is held twice, in rate for display and
 * print and in passOn for the payment parameters, and both fee buttons set the pair together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { getPaymentTabs } from '../../backend/checkout';
import type { BillSection, BillTotals, GetPaymentTabsReply } from '../../backend/checkout';
import { requireFields } from '../../backend/request';
import { decimalToMoney, stringToNumber } from '../../model/helpers';
import { useServices } from '../../platform/ServicesProvider';
import { printCheckOut } from '../../printing/receipts';
import { Button } from '../../ui/Button';
import { WideBackButton } from './WideBackButton';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { LoadingLayer } from '../../ui/LoadingLayer';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { useReceiptPrinter } from '../shared/usePrinter';
import { BillSections, TotalsCard } from './BillLines';
import { METHODS, NOTHING_TO_PAY, amountsOf, feeLabel, hasAmount, ordersListOf } from './payment';
import type { PaymentMethod } from '../../model/vocabularies';

/** The bill of the picked tabs, the service fee, and the choice of how it is paid. */
export function CheckOut() {
  const context = useAppContext();
  const session = useSession();
  const { alert } = useServices();
  const printer = useReceiptPrinter();
  // Without a vendor the fee falls back to 0, which makes the "Remover" button the selected one
  // from the start.
  const vendorService = session.vendor()?.vendorService ?? 0;
  const [sections, setSections] = useState<BillSection[]>([]);
  // Starts as an empty object, so totToPay is undefined until a reply arrives, and code that reads
  // it has to cope with that.
  const [totals, setTotals] = useState<BillTotals>({});
  const [loading, setLoading] = useState(false);
  // The initial value is taken on the first render only. A vendorService that changes later
  // reaches rate when the fee button is pressed, not by itself.
  const [rate, setRate] = useState(() => stringToNumber(vendorService));
  // Keeps the fee in its original form, number or string, for the navigation parameters. It is a
  // ref because nothing on screen is drawn from it.
  const passOn = useRef<number | string>(vendorService);
  const [enabled, setEnabled] = useState(true);
  // Null means there is nothing to print yet. It is set apart from sections and totals so that a
  // reply without sections starts no print.
  const [printable, setPrintable] = useState<GetPaymentTabsReply | null>(null);
  const errors = useErrorDialog();

  // Also handed to the error page as its retry action. The selection is read from the ref at call
  // time, so a retry sends the tabs selected at that moment.
  const load = useCallback(() => {
    void getPaymentTabs(
      session.caller,
      {
        userID: session.userID(),
        vendorID: session.vendorID(),
        ordersList: ordersListOf(context.selectedTabsRef.current),
        criteria: 'NotPayed',
      },
      {
        onSuccess: (reply) => {
          // Both fields are checked before any state is set, because the lines below read inside
          // them.
          requireFields(reply, ['Totals', 'Sections']);
          setSections(reply.Sections);
          setTotals(reply.Totals);
          // A bill with nothing left to pay ends the shared selection. The next time this screen
          // or the tab picker gains focus, it finds an empty list and disables its buttons.
          if (stringToNumber(reply.Totals.totToPay) === 0) context.selectedTabsRef.current = [];
          if (reply.Sections.length > 0) setPrintable(reply);
        },
        onError: errors.onError,
        setBusy: setLoading,
      },
    );
  }, [context, session, errors.onError]);

  useEffect(() => {
    load();
    if (context.configurationRef.current.printActive) printer.init();
    // Fetched once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs at each focus, not just on mount, so the buttons that pay() switched off work again when
  // the user comes back from the payment screen with tabs still selected.
  useFocusEffect(useCallback(() => setEnabled(context.selectedTabsRef.current.length > 0), [context]));

  // The bill is printed when it arrives and again at each change of the fee.
  useEffect(() => {
    // Read from the ref when the effect runs. A later change of the print settings does not start
    // a print by itself; it counts at the next run.
    const configuration = context.configurationRef.current;
    if (printable === null || !configuration.printActive || !configuration.printCheckOut) return;
    printer.print(printCheckOut(printable, { vendorName: session.vendorName() }, rate));
  }, [printable, rate, context, printer, session]);

  // Worked out anew on each render, so pressing a fee button updates the fee and the total without
  // another request.
  const amounts = amountsOf(totals.totToPay, rate);

  const pay = (statusID: PaymentMethod) => {
    // The payment buttons stay on screen while the bill loads, so a press can come before totToPay
    // is known. This exit leaves the buttons enabled for another try.
    if (!hasAmount(totals.totToPay)) {
      alert.show(NOTHING_TO_PAY);
      return;
    }
    // Switched off before navigating so that a second tap does not open the payment screen twice.
    setEnabled(false);
    navigate('PaymentPixCreate', {
      qtdOrders: totals.qtdOrders,
      totalQuantity: totals.totalQuantity,
      totToPay: totals.totToPay,
      vendorService: passOn.current,
      statusID,
    });
  };

  // The first two entries of METHODS form the upper row and the rest the lower one, so their order
  // in METHODS decides the layout.
  return (
    <ScreenView>
      <Header title="Fechar Conta" vendorName={session.vendorName()} />
      {loading ? (
        <LoadingLayer visible kind="inPlace" />
      ) : (
        <View style={styles.bill}>
          <TotalsCard totals={totals} />
          <View style={styles.feeRow}>
            <Text style={appStyles.regularText}>Taxa serviço</Text>
            <Button
              testID="fee-on"
              label={feeLabel(vendorService)}
              style={[rate > 0 ? appStyles.smallButtonSelected : appStyles.smallButton, styles.feeButton]}
              textColor={rate > 0 ? colors.fontLight : colors.bgButton}
              onPress={() => {
                setRate(stringToNumber(vendorService));
                // Must change along with rate. With a vendorService of 10, "Remover" sets both to
                // 0 and this button puts passOn back to 10; updating just one would charge a fee
                // other than the one shown.
                passOn.current = vendorService;
              }}
            />
            <Button
              testID="fee-off"
              label="Remover"
              style={[rate <= 0 ? appStyles.smallButtonSelected : appStyles.smallButton, styles.feeButton]}
              textColor={rate <= 0 ? colors.fontLight : colors.bgButton}
              onPress={() => {
                setRate(0);
                passOn.current = 0;
              }}
            />
            <View style={styles.spacer} />
            {hasAmount(totals.totToPay) ? (
              <Text testID="fee-amount" style={appStyles.regularTextBold}>
                {decimalToMoney(amounts.fee)}
              </Text>
            ) : null}
          </View>
          <View style={styles.totalRow}>
            <Text style={appStyles.regularText}>Total a pagar</Text>
            <Text testID="total-to-pay" style={appStyles.regularTextBoldRed}>
              {decimalToMoney(amounts.total)}
            </Text>
          </View>
          <View style={[appStyles.card, styles.sections]}>
            <BillSections sections={sections} empty="Nenhuma comanda para fechar!" />
          </View>
        </View>
      )}
      <View style={styles.methods}>
        {[METHODS.slice(0, 2), METHODS.slice(2)].map((row, index) => (
          <View key={index} style={styles.methodRow}>
            {row.map((method) => (
              <Button
                key={method.statusID}
                testID={`pay-${method.statusID}`}
                label={method.button}
                icon={method.icon}
                disabled={!enabled}
                style={[enabled ? appStyles.transparentButtonVendor : appStyles.disableButtonVendor, styles.method]}
                textColor={enabled ? colors.bgButton : colors.fontGray}
                onPress={() => pay(method.statusID)}
              />
            ))}
          </View>
        ))}
        <WideBackButton testID="checkout-back" />
      </View>
      <ErrorPage {...errors.pageProps(load)} />
    </ScreenView>
  );
}

/**
 * The sections card flexes to take the height left by the totals and fee rows, and the spacer
 * pushes the fee amount to the right edge.
 */
const styles = StyleSheet.create({
  bill: { flex: 1 },
  feeRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginTop: 8, gap: 8 },
  feeButton: { minWidth: 60 },
  spacer: { flex: 1 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 12, marginTop: 8 },
  sections: { flex: 1, marginHorizontal: 6, paddingTop: 0 },
  methods: { padding: 6, gap: 6 },
  methodRow: { flexDirection: 'row', gap: 6 },
  method: { flex: 1, height: 42, paddingHorizontal: 6 },
});
