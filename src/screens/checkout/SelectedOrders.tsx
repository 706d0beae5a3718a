/*
 * Lets the user tick open orders of one vendor and sends the ticked ones to the check-out. The
 * fetched orders and the chosen ids are separate states, joined only when the account is closed.
 * The joined orders are then turned into tab-shaped entries and written to the selection in the
 * app context, the same one the payment screen reads and empties. Each focus fetches the orders
 * again and trims the choice to those still open.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import type { StackScreenProps } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { getPendingOrders } from '../../backend/checkout';
import type { PendingOrder } from '../../backend/checkout';
import { requireList } from '../../backend/request';
import { decimalToMoney } from '../../model/helpers';
import { useServices } from '../../platform/ServicesProvider';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { LoadingLayer } from '../../ui/LoadingLayer';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { SELECT_ONE } from './CloseTab';
import { ordersAsTabs, toggle } from './pending';

/** An open account's orders (no tab holds them any more): the chosen ones go to the check-out. */
export function SelectedOrders({ route, navigation }: StackScreenProps<'SelectedOrders'>) {
  const context = useAppContext();
  const session = useSession();
  const { alert } = useServices();
  const [orders, setOrders] = useState<PendingOrder[]>([]);
  // Ids and not order objects, because each fetch brings new objects while the ids let the choice
  // carry over.
  const [chosen, setChosen] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const errors = useErrorDialog();
  // Taken from the route and not from the session, since the account opened may belong to another
  // establishment than the session's.
  const vendorID = route.params.vendorID;

  // Depends on the vendor as well as the session, so a change of either fetches again while the
  // screen is focused.
  const load = useCallback(() => {
    void getPendingOrders(
      session.caller,
      { userID: session.userID(), vendorID },
      {
        onSuccess: (reply) => {
          // Kept in a constant because it is used twice: as the new orders and to trim the choice.
          // The orders state would still hold the previous list at this point. With 'a' and 'b'
          // chosen and a reply holding 'b' and 'c', only 'b' stays chosen.
          const list = requireList(reply);
          setOrders(list);
          // Orders paid meanwhile leave the choice.
          setChosen((before) => before.filter((id) => list.some((order) => order.orderID === id)));
        },
        onError: errors.onError,
        setBusy: setLoading,
      },
    );
  }, [session, vendorID, errors.onError]);

  // Coming back from the check-out fetches again, so orders paid there disappear from the list and
  // from the choice.
  useFocusEffect(load);

  // Hands the choice over and moves on. The order matters: the selection is written before
  // navigating, so that the next screen already finds it.
  const closeAccount = () => {
    // Follows the order of the chosen ids, not that of the list. Ids without a matching order are
    // dropped, so the result can be shorter than the choice, and it is this result that is tested
    // for being empty.
    const picked = chosen.map((id) => orders.find((order) => order.orderID === id)).filter((o) => o !== undefined);
    if (picked.length === 0) {
      alert.show(SELECT_ONE);
      return;
    }
    // Replaces the earlier selection instead of adding to it. Being a ref, it causes no redraw
    // here.
    context.selectedTabsRef.current = ordersAsTabs(picked);
    navigate('CheckOut');
  };

  // The session knows only its own establishment's name, so for another vendor the header gets an
  // empty name instead of a wrong one.
  return (
    <ScreenView>
      <Header title="Pedidos em aberto" vendorName={session.vendorID() === vendorID ? session.vendorName() : ''} />
      {loading ? (
        <LoadingLayer visible kind="inPlace" />
      ) : (
        <FlatList
          data={orders}
          keyExtractor={(order) => order.orderID}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={[appStyles.regularText, styles.empty]}>Nenhum pedido em aberto!</Text>}
          renderItem={({ item }) => {
            // Drives the tick icon, the background and the state told to screen readers, so the
            // three cannot disagree. The press passes an updater to setChosen, which makes quick
            // touches on several orders build on one another.
            const on = chosen.includes(item.orderID);
            return (
              <Pressable
                testID={`pending-order-${item.orderID}`}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: on }}
                style={[appStyles.card, styles.order, on ? styles.chosen : null]}
                onPress={() => setChosen((before) => toggle(before, item.orderID))}
              >
                <MaterialCommunityIcons
                  name={on ? 'checkbox-marked-outline' : 'checkbox-blank-outline'}
                  size={24}
                  color={colors.bgButton}
                />
                <View style={styles.texts}>
                  <Text style={appStyles.regularTextBlack}>
                    {item.tabNumber !== '' ? `Comanda ${item.tabNumber} - ${item.clientName}` : item.clientName}
                  </Text>
                  <Text style={appStyles.smallText}>{`${item.orderDT}  ·  Itens: ${item.totalQuantity}`}</Text>
                </View>
                <Text style={appStyles.regularTextBold}>{decimalToMoney(item.totToPay)}</Text>
              </Pressable>
            );
          }}
        />
      )}
      <View style={styles.bottom}>
        <Button
          testID="selected-orders-back"
          label="Voltar"
          icon="arrow-left"
          style={[appStyles.transparentButtonVendor, styles.button]}
          textColor={colors.bgButton}
          onPress={() => navigation.goBack()}
        />
        <Button
          testID="selected-orders-close"
          label="Fechar Conta"
          icon="arrow-right"
          disabled={chosen.length === 0}
          style={[chosen.length > 0 ? appStyles.highlightButtonVendor : appStyles.disableButtonVendor, styles.button]}
          textColor={chosen.length > 0 ? colors.fontLight : colors.fontGray}
          onPress={closeAccount}
        />
      </View>
      <ErrorPage {...errors.pageProps(load)} />
    </ScreenView>
  );
}

/**
 * The chosen style comes last in the row's style array, which lets its background override the
 * card's.
 */
const styles = StyleSheet.create({
  list: { padding: 6 },
  empty: { textAlign: 'center', margin: 20 },
  order: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chosen: { backgroundColor: colors.touchedBg },
  texts: { flex: 1 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', margin: 8 },
  button: { height: 44 },
});
