/*
 * Shows the signed-in user's open accounts, grouped in sections, and lets each be closed or have
 * its orders viewed. One reply supplies both the sections on screen and a separate list of closing
 * data, which is kept unseen until a close button is pressed. At that point closingOf combines the
 * account with this list into steps, and the screen carries them out as a warning or as a move to
 * the check-out. Gaining focus fetches everything again, so accounts settled elsewhere do not
 * linger.
 */
import { useCallback, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { getPendingTabs } from '../../backend/checkout';
import type { PendingAccount, PendingSection, PendingTabClosing } from '../../backend/checkout';
import { requireFields } from '../../backend/request';
import { decimalToMoney } from '../../model/helpers';
import { useServices } from '../../platform/ServicesProvider';
import { Button } from '../../ui/Button';
import { WideBackButton } from './WideBackButton';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { LoadingLayer } from '../../ui/LoadingLayer';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { closingOf } from './pending';

/**
 * Shown for a 'refuse' step, when orders of the account are still in progress.
 */
export const CANNOT_CLOSE =
  'Conta não pode ser fechada no app! Ainda constam pedidos em andamento. O fechamento da conta foi solicitado ao estabelecimento.';

/** The signed-in user's open accounts, each to be closed or looked into. */
export function PendingTabs() {
  const session = useSession();
  const { alert } = useServices();
  const [sections, setSections] = useState<PendingSection[]>([]);
  // Not drawn anywhere; it is only consulted when an account is to be closed. It comes from the
  // same reply as the sections, so that the decision matches the accounts on screen.
  const [closings, setClosings] = useState<PendingTabClosing[]>([]);
  const [loading, setLoading] = useState(false);
  const errors = useErrorDialog();

  // Asks by user alone, without a vendor, because the accounts may belong to several
  // establishments. It is memoised so that the focus effect below does not start again at each
  // redraw.
  const load = useCallback(() => {
    void getPendingTabs(
      session.caller,
      { userID: session.userID() },
      {
        onSuccess: (reply) => {
          // Checked before the first setter, so that sections and closing data are taken over from
          // one reply together.
          requireFields(reply, ['Sections', 'Tabs']);
          setSections(reply.Sections);
          setClosings(reply.Tabs);
        },
        onError: errors.onError,
        setBusy: setLoading,
      },
    );
  }, [session, errors.onError]);

  // Repeats at each return to this screen, for instance from the check-out, and not just at the
  // first opening.
  useFocusEffect(load);

  // The decision lies in closingOf; this function only acts on it. The vendor and the totals
  // travel as params because the account need not belong to the establishment held in the session.
  const close = (account: PendingAccount) => {
    // Steps are carried out in the order given. A 'refuse' shows the warning, any other step opens
    // the check-out, and an empty result does nothing. A new kind of step would thus open the
    // check-out unless it gets a branch of its own.
    for (const step of closingOf(account, closings)) {
      if (step === 'refuse') alert.show(CANNOT_CLOSE);
      else
        navigate('CheckOut', {
          vendorID: account.vendorID,
          vendorName: account.vendorName,
          qtdOrders: account.qtdOrders,
          totalQuantity: account.totalQuantity,
          totToPay: account.totToPay,
        });
    }
  };

  // An establishment can appear once per status, so keys and test ids combine both: vendor 'v1'
  // with statuses 'A' and 'B' gives the keys 'v1A' and 'v1B'. The date column keeps the first ten
  // characters of orderDT, turning '2024-05-01 12:30' into '2024-05-01'. Viewing the orders passes
  // an empty payment id, as no payment exists yet, and the orders screen reads only the vendor.
  return (
    <ScreenView>
      <Header title="Contas em aberto" />
      {loading ? (
        <LoadingLayer visible kind="inPlace" />
      ) : (
        <SectionList
          sections={sections}
          keyExtractor={(account) => account.vendorID + account.statusID}
          contentContainerStyle={styles.list}
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }) => <Text style={[appStyles.bigText, styles.title]}>{section.title}</Text>}
          renderItem={({ item }) => (
            <View testID={`account-${item.vendorID}-${item.statusID}`} style={appStyles.card}>
              <View style={styles.columns}>
                {[
                  ['Data/Hora', item.orderDT.slice(0, 10)],
                  ['Pedidos', String(item.qtdOrders)],
                  ['Items', String(item.totalQuantity)],
                  ['Valor', decimalToMoney(item.totToPay)],
                ].map(([label, value]) => (
                  <View key={label} style={styles.column}>
                    <Text style={appStyles.smallText}>{label}</Text>
                    <Text style={appStyles.smallTextBold}>{value}</Text>
                  </View>
                ))}
              </View>
              <View style={styles.status}>
                <View style={[styles.dot, { backgroundColor: item.statusColor }]} />
                <Text style={appStyles.smallTextBold}>{item.statusDescription}</Text>
              </View>
              <View style={styles.buttons}>
                <Button
                  label="Fechar Conta"
                  icon="open-in-new"
                  testID={`close-account-${item.vendorID}-${item.statusID}`}
                  style={[appStyles.transparentButtonVendor, styles.button]}
                  textColor={colors.bgButton}
                  onPress={() => close(item)}
                />
                <Button
                  label=" Ver pedidos"
                  icon="format-list-numbered"
                  testID={`orders-${item.vendorID}-${item.statusID}`}
                  style={[appStyles.transparentButtonVendor, styles.button]}
                  textColor={colors.bgButton}
                  onPress={() => navigate('SelectedOrders', { paymentID: '', vendorID: item.vendorID })}
                />
              </View>
            </View>
          )}
        />
      )}
      <WideBackButton testID="pending-back" style={styles.back} />
      <ErrorPage {...errors.pageProps(load)} />
    </ScreenView>
  );
}

/**
 * The four columns have equal flex, which keeps their headings aligned from one card to the next.
 * The dot's colour is not set here, as it comes with each account.
 */
const styles = StyleSheet.create({
  list: { padding: 6 },
  title: { fontWeight: 'bold', marginTop: 8 },
  columns: { flexDirection: 'row', justifyContent: 'space-between' },
  column: { alignItems: 'center', flex: 1 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  dot: { width: 12, height: 12, borderRadius: 6, opacity: 0.7 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 8 },
  button: { flex: 1, height: 36 },
  back: { margin: 6 },
});
