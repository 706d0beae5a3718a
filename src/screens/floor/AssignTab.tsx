/*
 * Lets a waiter attach a client's order to a free tab, by typing its number or by pressing its
 * card. The free tabs load on mount, and both ways of choosing meet in `onSelectedTab`, which
 * checks the number against that list, writes it into the shared `tabRef` and then sends it. The
 * request reads order and tab from `tabRef`, so the write has to come first. Success opens
 * TabInfo; a failure keeps the screen, shows the error dialog and loads the list again.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { GetVendorTabs, UpdateTabNumber } from '../../backend/floor';
import { requireFields, requireList } from '../../backend/request';
import { padTabNumber } from '../../model/helpers';
import type { VendorTab } from '../../model/records';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { Text, TextInput } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { useWebBack } from '../shared/useWebBack';

const INVALID_NUMBER = 'Digite um número válido';

/** The status line of a tab card: being attended, free, or the status as text. */
export function tabStatusLine(tab: Pick<VendorTab, 'blocked' | 'statusDescription'>): string {
  // Tested first, so a blocked tab whose status is "Entregue" still reads "Atendendo".
  if (tab.blocked === '1') return 'Atendendo';
  return tab.statusDescription === '' ? 'Livre' : tab.statusDescription;
}

/** Gives a client's self-service order one of the free tabs, then opens that tab. */
export function AssignTab() {
  const { tabRef } = useAppContext();
  const onBack = useWebBack();
  const session = useSession();
  const errors = useErrorDialog();
  const { onError } = errors;
  const [freeTabs, setFreeTabs] = useState<VendorTab[]>([]);
  // True until the first load succeeds. A later reload does not set it again, so the input and the
  // cards stay on screen while the list is refreshed.
  const [loading, setLoading] = useState(true);
  const [typed, setTyped] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);

  // Memoised because the mount effect depends on it: a new identity would run the effect and send
  // the request again, so `session` and `onError` need to be stable between renders. It also
  // serves as the error dialog's retry, which therefore reloads the list and does not resend a
  // chosen number.
  const getFreeTabs = useCallback(() => {
    void GetVendorTabs(
      session.caller,
      { vendorID: session.vendorID() },
      {
        onSuccess: (reply) => {
          // The list is set before `loading` is cleared. If a check on the reply throws, neither
          // happens and the spinner stays.
          setFreeTabs(requireList(requireFields(reply, ['freeTabs']).freeTabs));
          setLoading(false);
        },
        onError,
      },
    );
  }, [session, onError]);

  useEffect(getFreeTabs, [getFreeTabs]);

  // Sends whatever `tabRef` holds at the time of the call, so the caller must have stored the
  // chosen number there already.
  const updateTabNumber = () => {
    void UpdateTabNumber(
      session.caller,
      { orderID: tabRef.current.orderID, tabNumber: tabRef.current.tabNumber, vendorID: session.vendorID() },
      {
        onSuccess: () => navigate('TabInfo'),
        // A refused number (taken meanwhile, say) must not open that tab for this client's order.
        onError: (text) => {
          // Shows the reason, then fetches the tabs again, so that a number taken in the meantime
          // drops out of the cards and of the check in `onSelectedTab`.
          onError(text);
          getFreeTabs();
        },
        setBusy: setSending,
      },
    );
  };

  // Takes the number as an argument instead of reading `typed`, because a pressed card calls it in
  // the same handler that sets `typed`, when this render's `typed` is still the old text.
  const onSelectedTab = (text: string) => {
    Keyboard.dismiss();
    // Clears an earlier refusal first; the checks below set it again if this number is refused
    // too.
    setMessage('');
    if (text === '') {
      setMessage(INVALID_NUMBER);
      return;
    }
    // With nothing to choose from, OK does nothing: no message, no padding, no request.
    if (freeTabs.length === 0) return;
    // The list holds four-digit numbers, so "7" has to become "0007" to match; "12345" becomes
    // "2345". The box shows the padded form even when the lookup then fails.
    const padded = padTabNumber(text);
    setTyped(padded);
    const tab = freeTabs.find((entry) => entry.tabNumber === padded);
    if (tab === undefined) {
      setMessage(INVALID_NUMBER);
      return;
    }
    // Must come before the call below, which reads the number back from `tabRef`. It is reached
    // only for a number found in the loaded list.
    tabRef.current.tabNumber = tab.tabNumber;
    updateTabNumber();
  };

  // Puts the card's number in the box, then follows the same path as typed text. Padding leaves a
  // four-digit number such as "0007" as it is.
  const onVendorTabSelected = (tab: VendorTab) => {
    setTyped(tab.tabNumber);
    onSelectedTab(tab.tabNumber);
  };

  // The error page sits outside the loading switch, so a failed first load can show it over the
  // spinner. While a number is being sent, `sending` disables both OK and the cards, which keeps a
  // second choice from overwriting `tabRef` during the request.
  return (
    <ScreenView>
      <Header title="Abrir comanda" vendorName={session.vendorName()} onBack={onBack} />
      {loading ? (
        <ActivityIndicator testID="free-tabs-loading" style={styles.spinner} size="large" color={colors.bgButton} />
      ) : (
        <View style={[appStyles.cardFull, styles.card]}>
          <View style={styles.strip}>
            <Text style={[appStyles.regularTextBold, styles.light]}>{`Comandas Livres (${freeTabs.length})`}</Text>
          </View>
          <View style={styles.body}>
            <Text style={appStyles.regularText}>Digite o número da comanda</Text>
            <View style={styles.inputRow}>
              <TextInput
                testID="tab-number"
                style={[appStyles.textInputStyle, styles.numberInput]}
                keyboardType="numeric"
                value={typed}
                onChangeText={(text) => {
                  setTyped(text);
                  setMessage('');
                }}
              />
              <Button
                label="OK "
                icon="arrow-right-bold"
                disabled={sending}
                onPress={() => onSelectedTab(typed)}
                style={[appStyles.topButton, styles.ok]}
              />
            </View>
            {message !== '' ? (
              <Text testID="tab-message" style={[appStyles.regularTextBoldRed, styles.message]}>
                {message}
              </Text>
            ) : null}
            <Text style={[appStyles.regularText, styles.gap]}>Ou selecione abaixo</Text>
          </View>
          <FlatList
            style={styles.list}
            data={freeTabs}
            numColumns={3}
            keyExtractor={(tab) => tab.tabNumber}
            renderItem={({ item }) => (
              <View style={styles.cell}>
                <Pressable
                  testID={`free-tab-${item.tabNumber}`}
                  accessibilityRole="button"
                  disabled={sending}
                  style={[appStyles.card, appStyles.vendorTabButton, styles.tab]}
                  onPress={() => onVendorTabSelected(item)}
                >
                  <View
                    testID={`strip-${item.tabNumber}`}
                    style={[
                      styles.tabStrip,
                      { backgroundColor: item.blocked === '1' ? colors.blocked : item.statusColor },
                    ]}
                  />
                  <Text style={[appStyles.regularTextBold, styles.blue]}>{item.tabNumber}</Text>
                  <Text style={[appStyles.smallerText, styles.blue]} numberOfLines={1}>
                    {item.locationDescr}
                  </Text>
                  <Text style={[appStyles.smallText, styles.blue]}>{tabStatusLine(item)}</Text>
                </Pressable>
              </View>
            )}
          />
        </View>
      )}
      <ErrorPage {...errors.pageProps(getFreeTabs)} />
    </ScreenView>
  );
}

/**
 * `cell` takes a third of the row to match the list's three columns, so a single card in the last
 * row does not stretch across it. `tab` has no top padding, which lets the coloured strip touch
 * the card's upper edge.
 */
const styles = StyleSheet.create({
  spinner: { flex: 1 },
  card: { flex: 1, margin: 10, overflow: 'hidden' },
  strip: { backgroundColor: colors.bgButton, padding: 8, alignItems: 'center' },
  light: { color: colors.fontLight },
  body: { padding: 10 },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  numberInput: { width: 110, height: 50, fontSize: 26, fontWeight: 'bold', textAlign: 'center' },
  ok: { marginLeft: 10, height: 50, paddingHorizontal: 14 },
  message: { marginTop: 6 },
  gap: { marginTop: 10 },
  list: { flex: 1, paddingHorizontal: 6 },
  cell: { flex: 1 / 3, alignItems: 'center' },
  tab: { paddingTop: 0, paddingBottom: 6, paddingHorizontal: 0, overflow: 'hidden' },
  tabStrip: { alignSelf: 'stretch', height: 6, marginBottom: 4 },
  blue: { color: colors.bgButton, textAlign: 'center' },
});
