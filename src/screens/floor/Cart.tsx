/*
 * Shows the order being put together and sends it to the server. The order lives in the shared
 * `orderToPlace` ref and is changed in place, which React does not notice, so each edit calls
 * `getOrder` to copy lines, count and total into state. Placing the order takes a snapshot and
 * sends that; the error dialog's retry sends the same snapshot. Success hands the snapshot's order
 * ID and items to the shared refs, empties `orderToPlace` and opens TabInfo, while a failure
 * leaves the order in the cart.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { saveOrder } from '../../backend/floor';
import { decimalToMoney, getUniqueOrderItems } from '../../model/helpers';
import type { Order, OrderItem } from '../../model/records';
import { useServices } from '../../platform/ServicesProvider';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { AddObs } from './components/AddObs';
import { registerOrderItems, removeOrderLines, setLineNote } from './orderLines';
import { ProductPicture } from '../shared/ProductPicture';

export const EMPTY_CART_ALERT = 'Seu carrinho está vazio! Escolha seus items no cardápio';

export function Cart() {
  const context = useAppContext();
  const { orderToPlace, tabRef } = context;
  const session = useSession();
  const { alert } = useServices();
  const navigation = useNavigation();
  const [lines, setLines] = useState<OrderItem[]>([]);
  const [itemCount, setItemCount] = useState(0);
  const [total, setTotal] = useState(0);
  const [obsVisible, setObsVisible] = useState(false);
  const [obsText, setObsText] = useState('');
  const [obsProductID, setObsProductID] = useState('');
  // Goes false at the first press and is not set back, whereas `sending` below follows each
  // request. After a failure the lines can be edited again, but the order button stays off and the
  // dialog's retry takes over.
  const [sendEnabled, setSendEnabled] = useState(true);
  const [sending, setSending] = useState(false);
  const errors = useErrorDialog();
  // Refs, not state: a second press in the same frame must already see the first.
  const sendPressed = useRef(false);
  // Covers a single request and is cleared by either outcome, so a retry can pass; `sendPressed`
  // stays true after the first press.
  const inFlight = useRef(false);
  /** The record as first sent: a retry sends exactly this again (the server dedupes on it). */
  const sentRecord = useRef<Order | null>(null);

  // Must follow every change to the order, since writing to the ref renders nothing. The list
  // below is keyed by `productID`, so each product may appear in `lines` only once. With no order,
  // the last values stay on screen.
  const getOrder = useCallback(() => {
    const order = orderToPlace.current;
    if (order === null) return;
    setLines(getUniqueOrderItems(order.orderItems));
    setItemCount(order.totalQuantity);
    setTotal(order.totToPay);
  }, [orderToPlace]);

  // Runs on each focus, so coming back from the menu shows the items added there. An absent or
  // empty order is sent to the menu instead. The callback is memoised because a new identity would
  // run the check again, and could repeat the alert, while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      const order = orderToPlace.current;
      if (order === null || order.totalQuantity === 0) {
        alert.show(EMPTY_CART_ALERT);
        navigate('Menu');
        return;
      }
      getOrder();
    }, [orderToPlace, getOrder, alert]),
  );

  // While a send is in flight the screen stays, so that its outcome is seen here.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Reads the ref when the event fires, so one listener stays correct without being
        // registered again for each send.
        if (inFlight.current) event.preventDefault();
      }),
    [navigation],
  );

  // `quantity` is the amount to add, not the new count: plus passes 1 and minus passes -1. With a
  // price of 12, plus on a line of 1 gives 2 and a line total of 24. The line's own note and order
  // ID are passed along with the change.
  const change = (line: OrderItem, quantity: number) => {
    const order = orderToPlace.current;
    if (order === null) return;
    registerOrderItems(order, line, quantity, { orderID: line.orderID, itemObs: line.itemObs });
    getOrder();
  };
  const onPlus = (line: OrderItem) => change(line, 1);
  const onMinus = (line: OrderItem) => {
    // Stops at 1, so minus cannot bring a line to zero; removing a line is left to "Excluir".
    if (line.quantity > 1) change(line, -1);
  };

  const onDeleteItem = (line: OrderItem) => {
    const order = orderToPlace.current;
    if (order === null) return;
    // Removes by product, matching the one line per product on screen. Count and total then come
    // from the changed order.
    removeOrderLines(order, line.productID);
    getOrder();
  };

  // Loads the line's present note and remembers its product, because the dialog hands back only
  // text and `closeObsModal` needs to know where it belongs.
  const onAddItemObs = (line: OrderItem) => {
    setObsText(line.itemObs);
    setObsProductID(line.productID);
    setObsVisible(true);
  };

  // Closing saves: there is no separate way to discard the text. An emptied note is stored as
  // well, and the line then shows "Observações" again.
  const closeObsModal = () => {
    const order = orderToPlace.current;
    if (order !== null) setLineNote(order, obsProductID, obsText);
    getOrder();
    setObsVisible(false);
  };

  // Shared by the first press and the retry. The ref is set before the request starts, so a second
  // call made before the next render is turned away.
  const send = (record: Order) => {
    if (inFlight.current) return;
    inFlight.current = true;
    void saveOrder(session.caller, record, {
      onSuccess: () => {
        // Must be cleared before `navigate` below, or the `beforeRemove` listener would block this
        // screen's own removal.
        inFlight.current = false;
        // The values come from the record that was sent, not from the cart. Since that record is a
        // copy, the items passed on share no objects with the old order.
        context.orderID.current = record.order.orderID;
        context.addedItemsRef.current = record.orderItems;
        context.orderToPlace.current = null;
        context.newOrder.current = true;
        navigate('TabInfo');
      },
      onError: (message) => {
        // Lets the retry through. `orderToPlace` is left as it was, so the cart still shows its
        // lines behind the dialog.
        inFlight.current = false;
        errors.onError(message);
      },
      setBusy: setSending,
    });
  };

  const onPlaceOrder = () => {
    const order = orderToPlace.current;
    // The ref catches a second press that arrives before the disabled button has been rendered.
    if (sendPressed.current || order === null) return;
    sendPressed.current = true;
    setSendEnabled(false);
    // A deep copy, so that later edits to the cart cannot change what a retry sends. Going through
    // JSON, it keeps plain data only: undefined fields are dropped and dates would turn into
    // strings.
    sentRecord.current = JSON.parse(JSON.stringify(order)) as Order;
    send(sentRecord.current);
  };

  const renderLine = ({ item }: { item: OrderItem }) => {
    // Minus is off at a quantity of 1 and while sending. Delete, plus and the note link are also
    // off during a send, so the lines on screen stay those of the record on its way.
    const minusWorks = item.quantity > 1 && !sending;
    return (
      <View style={[appStyles.card, styles.line]}>
        <View style={styles.lineTop}>
          <ProductPicture url={item.url} size={30} />
          <Text style={[appStyles.regularTextBlack, styles.lineName]}>
            {`${item.productCode} ${item.productDescription}`}
          </Text>
          <Button
            testID={`delete-${item.productID}`}
            label="Excluir"
            onPress={() => onDeleteItem(item)}
            disabled={sending}
            style={[appStyles.transparentButtonVendor, styles.delete]}
            textColor={colors.bgButton}
          />
        </View>
        <View style={styles.lineMiddle}>
          <Text style={appStyles.regularText}>{decimalToMoney(item.price)}</Text>
          <Text style={[appStyles.regularText, styles.times]}>x</Text>
          <Pressable
            testID={`minus-${item.productID}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: !minusWorks }}
            disabled={!minusWorks}
            onPress={() => onMinus(item)}
            style={!minusWorks ? styles.faded : null}
          >
            <MaterialCommunityIcons name="minus-circle-outline" size={28} color={colors.bgButton} />
          </Pressable>
          <Text testID={`quantity-${item.productID}`} style={[appStyles.bigText, styles.quantity]}>
            {item.quantity}
          </Text>
          <Pressable
            testID={`plus-${item.productID}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: sending }}
            disabled={sending}
            onPress={() => onPlus(item)}
          >
            <MaterialCommunityIcons name="plus-circle-outline" size={28} color={colors.bgButton} />
          </Pressable>
          <Text testID={`total-${item.productID}`} style={[appStyles.regularTextBold, styles.lineTotal]}>
            {decimalToMoney(item.totPrice)}
          </Text>
        </View>
        <Pressable accessibilityRole="link" disabled={sending} onPress={() => onAddItemObs(item)}>
          <Text style={[appStyles.smallText, appStyles.link]}>
            {item.itemObs !== '' ? item.itemObs : 'Observações'}
          </Text>
        </Pressable>
      </View>
    );
  };

  // Read from the ref on each render. It is null once a send has succeeded, and this screen may
  // render again before it goes away, hence the check around the header.
  const order = orderToPlace.current;
  return (
    <ScreenView>
      {order !== null ? <Header title="Carrinho de compras" vendorName={order.order.vendorName} /> : null}
      <View style={styles.cards}>
        <SummaryCard label="Comanda" value={tabRef.current.tabNumber} testID="cart-tab" />
        <SummaryCard label="Qtd. Items" value={String(itemCount)} testID="cart-items" />
        <SummaryCard label="Total Pedido" value={decimalToMoney(total)} testID="cart-total" />
      </View>
      <Text style={[appStyles.regularTextBold, styles.caption]}>Items solicitados</Text>
      <FlatList
        data={lines}
        keyExtractor={(line) => line.productID}
        contentContainerStyle={styles.list}
        renderItem={renderLine}
      />
      <View style={styles.bottom}>
        <Button
          label="Adicionar Itens"
          icon="arrow-left"
          onPress={() => navigate('Menu')}
          disabled={sending}
          style={[appStyles.transparentButtonVendor, styles.bottomButton]}
          textColor={colors.bgButton}
        />
        <Button
          label="Tudo certo! Pedir"
          icon="thumb-up"
          onPress={onPlaceOrder}
          disabled={!sendEnabled}
          style={[sendEnabled ? appStyles.highlightButtonVendor : appStyles.disableButtonVendor, styles.bottomButton]}
          textColor={sendEnabled ? colors.fontLight : colors.fontGray}
        />
      </View>
      <ErrorPage
        message={errors.message}
        visible={errors.visible}
        onClose={errors.hide}
        onRetry={() => {
          // Hides the old message before sending, so that a second failure opens the dialog anew.
          errors.hide();
          // The first send sets the snapshot before any failure can open this dialog, so the null
          // check mainly satisfies the type. By now `onError` has cleared `inFlight`, and `send`
          // accepts the call.
          if (sentRecord.current !== null) send(sentRecord.current);
        }}
      />
      <AddObs visible={obsVisible} observation={obsText} setObservation={setObsText} closeModal={closeObsModal} />
    </ScreenView>
  );
}

/**
 * Takes text that is already formatted, so the caller decides between a plain count and money. The
 * `testID` sits on the value alone, which keeps the label out of what is read through it.
 */
function SummaryCard({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={[appStyles.card, styles.summary]}>
      <Text style={appStyles.smallText}>{label}</Text>
      <Text testID={testID} style={appStyles.regularTextBold}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The minimum width of `quantity` reserves room so that small changes in the number do not shift
 * the plus button. The automatic left margin of `lineTotal` pushes the total to the right edge of
 * its row.
 */
const styles = StyleSheet.create({
  cards: { flexDirection: 'row', paddingHorizontal: 6 },
  summary: { flex: 1, marginHorizontal: 4, alignItems: 'center' },
  caption: { marginHorizontal: 10, marginTop: 12 },
  list: { paddingHorizontal: 10, paddingBottom: 20 },
  line: { paddingVertical: 8 },
  lineTop: { flexDirection: 'row', alignItems: 'center' },
  lineName: { flex: 1, marginLeft: 8 },
  delete: { height: 32 },
  lineMiddle: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  times: { marginHorizontal: 8 },
  quantity: { marginHorizontal: 10, minWidth: 24, textAlign: 'center' },
  lineTotal: { marginLeft: 'auto' },
  faded: { opacity: 0.3 },
  bottom: { flexDirection: 'row', justifyContent: 'space-around', padding: 10 },
  bottomButton: { height: 44, minWidth: 150 },
});
