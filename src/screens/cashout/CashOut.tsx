/*
 * Fetches the day's cash-out summary when the screen opens, shows it with its reconciliation, and
 * lets the user close the day. The reply is the only state kept here: the figures are derived from
 * it on every render, and the close button acts on those same figures. Depending on them it leaves
 * without closing, asks first, or sends the closing request. Failures of both the fetch and the
 * closing go to one error dialog, whose page is also given the fetch function.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { UpdateVendorStatus } from '../../backend/admin';
import { getCashOut } from '../../backend/cashout';
import type { GetCashOutReply } from '../../backend/cashout';
import { decimalToMoney, getTimeStampLocal } from '../../model/helpers';
import { useServices } from '../../platform/ServicesProvider';
import { printCashOut } from '../../printing/receipts';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { useReceiptPrinter } from '../shared/usePrinter';
import { cashOutFigures, closeStep, differenceIsMissing } from './cashout';

export const NO_SALES = 'Sem movimento de vendas';
/**
 * Each line is drawn as its own text and also serves as its React key, so no two lines may be
 * equal.
 */
export const WARNING_LINES = [
  'Atenção!',
  'Ao fechar o estabelecimento,',
  'as comandas serão zeradas,',
  'os clientes não poderão fazer pedidos',
  'até que ele seja reaberto.',
];

/** The day's summary with its reconciliation, printed when the device prints cash-outs; closes the day. */
export function CashOut() {
  const context = useAppContext();
  const session = useSession();
  const { alert } = useServices();
  const printer = useReceiptPrinter();
  const errors = useErrorDialog();
  const [reply, setReply] = useState<GetCashOutReply | null>(null);
  // Until the summary arrives `reply` is null and every figure is 0, so pressing the close button
  // then counts as having no sales.
  const figures = cashOutFigures(reply);

  // The effect below runs again whenever this function's identity changes, and every run fetches
  // and may print. The values in the dependency list therefore have to stay the same between
  // renders: one that was new each time would refetch after every `setReply`, without end.
  const load = useCallback(() => {
    void getCashOut(
      session.caller,
      { vendorID: session.vendorID() },
      {
        onSuccess: (received) => {
          setReply(received);
          // Read from the ref when the answer arrives, so the settings in force at that moment
          // decide. Both flags must be on.
          const configuration = context.configurationRef.current;
          if (configuration.printActive && configuration.printClose) {
            // Prints from `received` and not from `reply`, because the state set above is only
            // visible in the next render.
            printer.print(
              printCashOut(
                { vendorName: session.vendorName() },
                received.TotalOrdersPayed,
                received.TotalOrdersNotPayed,
                received.Payments,
                received.TotalPayments,
              ),
            );
          }
        },
        onError: errors.onError,
      },
    );
  }, [session, context, printer, errors.onError]);

  useEffect(load, [load]);

  // Leaves for Login only after the server has accepted the closing. On failure the user stays
  // here with the error shown, and can press the button again.
  const closeDay = () => {
    void UpdateVendorStatus(
      session.caller,
      {
        vendorID: session.vendorID(),
        vendorStatus: 'Closed',
        timeStamp: getTimeStampLocal(),
        userID: session.userID(),
      },
      { onSuccess: () => navigate('Login'), onError: errors.onError },
    );
  };

  const onClose = () => {
    // Sales of 100 against a net of 90 leave 10 missing, so the user is asked. Sales of 50 against
    // 70 give -20 and close at once. Sales of 0 never send the request, whatever the payments say.
    const step = closeStep(figures);
    if (step === 'noSales') {
      alert.show(NO_SALES);
      navigate('VendorTabs');
    } else if (step === 'askFirst') {
      // Not cancelable, so the alert cannot be dismissed without choosing: one button returns to
      // the board with the day still open, the other closes it despite the difference.
      alert.show(
        'Atenção!',
        'Existe uma diferença na reconciliação.',
        [
          { text: 'Corrigir', onPress: () => navigate('VendorTabs') },
          { text: 'Fechar caixa assim mesmo', onPress: closeDay },
        ],
        { cancelable: false },
      );
    } else {
      closeDay();
    }
  };

  // The payment methods are keyed by `paymentStatus`, so a status may appear only once in a reply.
  // Totals taken straight from the reply are undefined until it arrives, which `Line` accepts.
  return (
    <ScreenView>
      <Header title="Fechamento de Caixa" vendorName={session.vendorName()} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={appStyles.card}>
          <Heading text="Resumo de vendas" />
          <Line label="Pagos" value={figures.paid} />
          <Line label="Sem pagamento" value={figures.unpaid} />
          <Line label="Total Vendas" value={figures.sales} bold />
          <Heading text="Métodos de Pagamento" />
          {(reply?.Payments ?? []).map((method) => (
            <Line key={method.paymentStatus} label={method.statusDescription} value={method.value} />
          ))}
          <Line label="Total Faturamento" value={reply?.TotalPayments?.value} bold />
          <Line label="Taxas" value={reply?.TotalPayments?.service} bold />
          <Line label="Faturamento - Taxas" value={figures.net} bold />
          <Heading text="Reconciliação" />
          <Line label="Total Vendas" value={figures.sales} />
          <Line label="Faturamento - Taxas" value={figures.net} />
          <Line
            label="Diferença"
            value={figures.difference}
            bold
            color={differenceIsMissing(figures) ? colors.warning : undefined}
            testID="cashout-difference"
          />
        </View>
        <View style={styles.warning}>
          {WARNING_LINES.map((line) => (
            <Text key={line} style={styles.warningText}>
              {line}
            </Text>
          ))}
        </View>
        <Button
          label="Fechar estabelecimento."
          icon="lock-outline"
          textColor={colors.bgButton}
          onPress={onClose}
          style={[appStyles.transparentButtonVendor, styles.button]}
        />
        <Button
          label="Voltar"
          icon="arrow-left"
          textColor={colors.bgButton}
          onPress={() => navigate('VendorTabs')}
          style={[appStyles.transparentButtonVendor, styles.button]}
        />
      </ScrollView>
      <ErrorPage {...errors.pageProps(load)} showClose />
    </ScreenView>
  );
}

function Heading({ text }: { text: string }) {
  return <Text style={[appStyles.regularTextBold, styles.heading]}>{text}</Text>;
}

/**
 * The colour comes last in the style list so that it overrides the one in the text style. The test
 * ID sits on the amount, not on the row, which lets a test read the amount's colour directly.
 */
function Line(props: { label: string; value: number | undefined; bold?: boolean; color?: string; testID?: string }) {
  const style = [
    props.bold ? appStyles.regularTextBold : appStyles.regularText,
    props.color ? { color: props.color } : null,
  ];
  return (
    <View style={styles.line}>
      <Text style={style}>{props.label}</Text>
      <Text testID={props.testID} style={style}>
        {decimalToMoney(props.value)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 10, paddingBottom: 30 },
  heading: { marginTop: 10, marginBottom: 2 },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  warning: { alignItems: 'center', marginVertical: 14 },
  warningText: { color: colors.bgTitle, fontWeight: 'bold', textAlign: 'center', fontSize: 15 },
  button: { height: 44, marginTop: 10 },
});
