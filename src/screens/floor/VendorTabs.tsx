/*
 * Draws the board of tabs with its deliveries, waiting client orders and pending calls, and opens
 * the tab or order the user picks. Replies and channel events each build a new Board from boardRef
 * and hand it to setBoard, which publishes it to the shared context and to small stores. The
 * memoised parts below subscribe to those stores, so an event redraws the parts it changed and not
 * the whole screen. Picking a card fills the shared tabRef before navigating, since the next
 * screen reads it. Loads run on focus and when the channel reconnects.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useAppContext } from '../../app/AppContext';
import { imageUrl } from '../../app/imageUrl';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { useVendorChannel } from '../../backend/channel';
import { CountRequests, GetVendorTabs } from '../../backend/floor';
import { requireFields } from '../../backend/request';
import { getExpired, padTabNumber } from '../../model/helpers';
import type { VendorTab } from '../../model/records';
import { useServices } from '../../platform/ServicesProvider';
import type { SoundHandle } from '../../platform/types';
import { ListenPrintReq } from '../shared/ListenPrintReq';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { Text, TextInput } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import {
  activeCount,
  applyStatusUpdate,
  blockStore,
  emptyBoard,
  markBlocked,
  mergeClientOrders,
  statusLine,
} from './board';
import type { Board, BlockStore } from './board';
import { useStore } from '../shared/useStore';
import { valueStore } from '../shared/valueStore';
import type { Store } from '../shared/valueStore';
import { useOfflineList } from './useOfflineList';

/**
 * Shown both for an empty field and for a number that is not on the board.
 */
export const INVALID_NUMBER = 'Digite um número válido';
/**
 * Time between a status event and its effect on the board; the busy layer is up meanwhile.
 */
export const STATUS_UPDATE_DELAY_MS = 50;

// The screen's own parts that take no props: nothing to draw again when the board changes.
const PrintListener = memo(ListenPrintReq);

export function VendorTabs() {
  const context = useAppContext();
  const session = useSession();
  const { vibration, sound, notices } = useServices();
  const { height } = useWindowDimensions();
  // What the board shows, in stores its parts read by themselves: an event draws the parts it
  // changed, all in one drawing, without drawing the screen again.
  const [stores] = useState(() => ({
    tabs: blockStore(),
    active: valueStore(0),
    side: valueStore<Side>(emptyBoard, (a, b) => a.onTheWay === b.onTheWay && a.clientOrders === b.clientOrders),
    busy: valueStore(false),
  }));
  // The stores are created once and not replaced, so this setter keeps one identity and the
  // callbacks that depend on it stay stable.
  const setBusy = stores.busy.set;
  // The working copy that each handler starts from. It holds the newest lists even when React has
  // not drawn them yet.
  const boardRef = useRef<Board>(emptyBoard);
  const [pending, setPending] = useState(0);
  const [typed, setTyped] = useState('');
  const [message, setMessage] = useState('');
  const errors = useErrorDialog();
  // The last sound started, held so that it can be released before the next one and on unmount.
  const bell = useRef<SoundHandle | null>(null);
  const keepOffline = useOfflineList(session);

  // Channel events and replies apply to the lists as they are when they run.
  const setBoard = useCallback(
    (next: Board) => {
      // Written first, so an event handled right after this one builds on the new lists. The
      // stores come last because setting them makes their readers draw.
      boardRef.current = next;
      // openTab searches this shared list, so it has to change together with the board or a card
      // would open an outdated record.
      context.vendorTabsRef.current = next.tabs;
      stores.tabs.set(next.tabs);
      stores.active.set(activeCount(next.tabs));
      // A new object on every call, which is why the side store compares the two lists inside it.
      // An event that leaves both lists as they were does not redraw the side panel.
      stores.side.set({ onTheWay: next.onTheWay, clientOrders: next.clientOrders });
    },
    [context, stores],
  );

  const ringBell = useCallback(() => {
    // Releases the previous bell even if it is still sounding, so calls in quick succession hold
    // one sound at a time.
    bell.current?.release();
    bell.current = sound.play(imageUrl(context.settings.imageServerUrl, '/images/bell3.mp3'));
  }, [sound, context]);

  useEffect(
    () => () => {
      bell.current?.release();
      bell.current = null;
    },
    [],
  );

  // Runs after each successful load and on each Notification event. A count above zero vibrates
  // every time, even if it has not changed; the bell also needs soundCall in the configuration.
  const countRequests = useCallback(() => {
    void CountRequests(
      session.caller,
      { vendorID: session.vendorID(), expired: getExpired(-300) },
      {
        onSuccess: (reply) => {
          const count = requireFields(reply, ['countRequests']).countRequests;
          setPending(count);
          if (count > 0) {
            vibration.vibrate();
            if (context.configurationRef.current.soundCall) ringBell();
          }
        },
        onError: errors.onError,
        setBusy: (value) => {
          // Passes on just the end of the request. Counting therefore does not cover the board
          // when a Notification arrives, but its end takes the layer away.
          if (!value) setBusy(false);
        },
      },
    );
  }, [context, session, vibration, ringBell, errors.onError, setBusy]);

  const load = useCallback(() => {
    void GetVendorTabs(
      session.caller,
      { vendorID: session.vendorID(), expired: getExpired(-300) },
      {
        onSuccess: (reply) => {
          // Checked before setBoard, which reads all three lists.
          requireFields(reply, ['vendorTabs', 'onTheWay', 'attending']);
          setBoard({ tabs: reply.vendorTabs, onTheWay: reply.onTheWay, clientOrders: reply.attending });
          // Gets a function instead of the list, so whenever it is called it returns the board of
          // that moment, later events included.
          keepOffline(() => boardRef.current);
          // One vibration for the whole reply, however many deliveries and client orders it holds.
          if (reply.onTheWay.length > 0 || reply.attending.length > 0) vibration.vibrate();
          notices.emit('refreshed');
          // Started from the success branch, so the count follows a board that has loaded; a
          // failed load goes to the error dialog without counting.
          countRequests();
        },
        onError: errors.onError,
        setBusy,
      },
    );
  }, [session, setBoard, setBusy, keepOffline, vibration, notices, countRequests, errors.onError]);

  // Runs on each focus, and again whenever load changes identity while the screen is in front.
  // Every dependency of load therefore has to be stable, or the board would keep reloading.
  useFocusEffect(load);

  useVendorChannel(
    session,
    {
      statusUpdated: (records) => {
        // Raised at once, outside the timer, so the layer covers the board for the whole delay.
        setBusy(true);
        setTimeout(() => {
          // A payload that is not an array counts as an empty list, so the rest still runs and the
          // busy layer is lowered at the end.
          const list = Array.isArray(records) ? records : [];
          // The board is read inside the timer, not when the event came. If a blocked event
          // arrives 20 ms into the 50 ms, this update builds on it instead of undoing it.
          const { board: next, vibrations } = applyStatusUpdate(boardRef.current, list);
          setBoard(next);
          keepOffline(() => boardRef.current);
          // applyStatusUpdate decides how many vibrations the records deserve; none are made when
          // it returns 0.
          for (let i = 0; i < vibrations; i += 1) vibration.vibrate();
          notices.emit('refreshed');
          setBusy(false);
        }, STATUS_UPDATE_DELAY_MS);
      },
      // Goes through String because the event's argument need not be text, while tab numbers on
      // the board are strings.
      blocked: (_unused, tabNumber) => setBoard(markBlocked(boardRef.current, String(tabNumber))),
      newOrderCli: (record) => {
        const current = boardRef.current;
        // The merge can add the order or take one out, as when it comes back with a tab number.
        // The other two lists are carried over with the same identity.
        const clientOrders = mergeClientOrders(current.clientOrders, [record]);
        setBoard({ ...current, clientOrders });
        // Looks at the merged list, so it also vibrates when an order has left and others still
        // wait.
        if (clientOrders.length > 0) vibration.vibrate();
      },
      Notification: () => countRequests(),
    },
    // Back after the channel was down: what changed meanwhile came as events nobody got.
    { onReconnect: load },
  );

  // The way into a tab for typed numbers and picked cards alike. Nothing shared is written until
  // the number has been found, so a refused number leaves the tab chosen before untouched.
  const openTab = (number: string) => {
    if (number === '') return setMessage(INVALID_NUMBER);
    const tabs = context.vendorTabsRef.current;
    // With no tabs on the board no number can be judged, so it returns without a message and
    // leaves the field as typed.
    if (tabs.length === 0) return;
    const padded = padTabNumber(number);
    // Puts the number really looked up in the field: "7" shows as 0007 and "12345" as 2345. On a
    // miss the user sees what was searched; on a hit the field is emptied below.
    setTyped(padded);
    const entry = tabs.find((tab) => tab.tabNumber === padded);
    if (!entry) return setMessage(INVALID_NUMBER);
    const tabRef = context.tabRef.current;
    // Copies field by field into the existing object, which other screens hold through the same
    // ref. It must be complete before navigate, because TabInfo reads the status and the note in
    // its first render.
    tabRef.tabNumber = entry.tabNumber;
    tabRef.orderID = entry.orderID;
    tabRef.orderMessage = entry.orderMessage;
    tabRef.statusID = entry.statusID;
    // Items added to the tab opened before must not count for this one: TabInfo passes their
    // number on when it loads.
    context.addedItemsRef.current = [];
    setTyped('');
    navigate('TabInfo');
  };

  // Clears an old message first and then goes through openTab, so the record opened is the one in
  // the shared list under that number, not the object the card was drawn from.
  const pickCard = (tab: VendorTab) => {
    setTyped(tab.tabNumber);
    Keyboard.dismiss();
    setMessage('');
    openTab(tab.tabNumber);
  };

  // These orders still wait for a tab, so there is no number to look up; the record's own fields
  // are copied and the user goes on to the assignment.
  const pickClientOrder = (order: VendorTab) => {
    const tabRef = context.tabRef.current;
    tabRef.orderID = order.orderID;
    tabRef.orderMessage = order.orderMessage;
    tabRef.statusID = order.statusID;
    Keyboard.dismiss();
    setMessage('');
    navigate('AssignTab');
  };

  // The parts below are drawn again only when what they show changed: their handlers keep one
  // identity and run this render's code.
  const onPickCard = useLatest(pickCard);
  const onPickClientOrder = useLatest(pickClientOrder);
  // The inner function reads typed from its render. Through useLatest the button gets one
  // unchanging handler that still sees the newest text.
  const onOpen = useLatest(() => openTab(typed));
  // Typing also removes the message, which spoke of the previous number. State setters keep their
  // identity, so the empty dependency list is enough.
  const onType = useCallback((text: string) => {
    setTyped(text);
    setMessage('');
  }, []);
  // Keeps the same props object while errors and load are unchanged.
  const errorProps = useMemo(() => errors.pageProps(load), [errors, load]);

  return (
    <ScreenView>
      <BoardHeader title="Gerenciar comandas" vendorName={session.vendorName()} />
      <PrintListener />
      <View style={styles.columns}>
        <View style={[appStyles.cardFull, styles.left]}>
          <Caption active={stores.active} />
          <NumberEntry typed={typed} message={message} onType={onType} onOpen={onOpen} />
          <TabGrid store={stores.tabs} onPick={onPickCard} />
        </View>
        <SidePanel
          side={stores.side}
          pending={pending}
          height={height}
          onPickCard={onPickCard}
          onPickClientOrder={onPickClientOrder}
        />
      </View>
      <BusyLayer busy={stores.busy} />
      <BoardError {...errorProps} />
    </ScreenView>
  );
}

/** A handler of one identity for the screen's life that runs the latest render's function. */
function useLatest<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  // Holds the function of the latest render. The callback returned below looks it up when it is
  // called, so its own identity can stay fixed.
  const latest = useRef(handler);
  // Assigned during render, so a press after this drawing runs code that sees its state. With a
  // plain useCallback the handler would change with its dependencies, and the memoised parts would
  // draw again on every key typed.
  latest.current = handler;
  return useCallback((...args: A) => latest.current(...args), []);
}

/**
 * Its props are two strings, so typing a number or a new count of calls does not draw the header
 * again.
 */
const BoardHeader = memo(Header);
const BoardError = memo(ErrorPage);

/**
 * The two lists the side panel shows; the full list of tabs is left out so that changes to it do
 * not concern the panel.
 */
type Side = Pick<Board, 'onTheWay' | 'clientOrders'>;

/**
 * Reads the number from the store itself, so a change in the active count redraws this one line of
 * text.
 */
const Caption = memo(function Caption(props: { active: Store<number> }) {
  return <Text style={styles.caption}>{`Todas comandas - Ativas (${useStore(props.active)})`}</Text>;
});

/** While an event waits to be applied, and while the board loads. */
const BusyLayer = memo(function BusyLayer(props: { busy: Store<boolean> }) {
  // Returns nothing when idle, so no layer lies over the board to catch presses.
  return useStore(props.busy) ? (
    <View testID="busy-layer" style={styles.busy}>
      <ActivityIndicator size="large" color={colors.bgButton} />
    </View>
  ) : null;
});

/**
 * Draws again on each key because typed is a prop. The grid beside it does not, as its store and
 * handler stay the same.
 */
const NumberEntry = memo(function NumberEntry(props: {
  typed: string;
  message: string;
  onType: (text: string) => void;
  onOpen: () => void;
}) {
  return (
    <>
      <Text style={[appStyles.regularText, styles.hint]}>Digite o número da comanda</Text>
      <View style={styles.numberRow}>
        <TextInput
          testID="tab-number"
          style={styles.numberInput}
          keyboardType="numeric"
          value={props.typed}
          onChangeText={props.onType}
        />
        <Pressable
          testID="open-tab"
          accessibilityRole="button"
          style={[appStyles.topButton, styles.ok]}
          onPress={props.onOpen}
        >
          <MaterialCommunityIcons name="arrow-right-bold" size={18} color={colors.fontLight} />
          <Text style={styles.okText}>OK </Text>
        </Pressable>
      </View>
      {props.message !== '' ? <Text style={[appStyles.regularTextBold, styles.message]}>{props.message}</Text> : null}
      <Text style={[appStyles.regularText, styles.hint]}>Ou selecione abaixo</Text>
    </>
  );
});

/** The deliveries, the client orders waiting for a tab, and the calls. */
const SidePanel = memo(function SidePanel(props: {
  /**
   * The badges count whole lists, while cards are drawn just for entries whose blocked is '0'.
   * With one delivery that a colleague has open, the badge shows 1 and the box holds neither a
   * card nor the "nothing pending" text.
   */
  side: Store<Side>;
  pending: number;
  height: number;
  onPickCard: OnPickTab;
  onPickClientOrder: OnPickTab;
}) {
  const { onTheWay, clientOrders } = useStore(props.side);
  // These two come as props, so a new count of calls or a resized window redraws the whole panel,
  // both boxes included.
  const { pending, height } = props;
  return (
    <View style={styles.right}>
      <Box title="Entregar" color={colors.bgTitle} count={onTheWay.length} height={height / 2 - 125}>
        {onTheWay.length === 0 ? (
          <Text style={[appStyles.smallText, styles.empty]}>Nenhuma entrega pendente!</Text>
        ) : (
          onTheWay.map((tab) =>
            tab.blocked === '0' ? (
              <SmallCard
                key={tab.tabNumber}
                testID={`deliver-${tab.tabNumber}`}
                color={tab.statusColor}
                title={tab.tabNumber}
                subtitle={tab.locationDescr}
                onPress={() => props.onPickCard(tab)}
              />
            ) : null,
          )
        )}
      </Box>
      <Box title="Abrir comanda" color={colors.bgTitle} count={clientOrders.length} height={height / 2 - 135}>
        {clientOrders.length === 0 ? (
          <Text style={[appStyles.smallText, styles.empty]}>Nenhum atendimento pendente!</Text>
        ) : (
          clientOrders.map((order) =>
            order.blocked === '0' ? (
              <SmallCard
                key={order.orderID}
                testID={`client-order-${order.orderID}`}
                color={order.statusColor}
                title={order.clientName}
                subtitle={order.locationDescr}
                onPress={() => props.onPickClientOrder(order)}
              />
            ) : null,
          )
        )}
      </Box>
      <Pressable
        testID="attend-button"
        accessibilityRole="button"
        style={[styles.attend, { backgroundColor: pending > 0 ? colors.alarm : colors.fontGray }]}
        onPress={() => navigate('Requests')}
      >
        <MaterialCommunityIcons name="bell-ring-outline" size={22} color={colors.fontLight} />
        <Text style={styles.attendText}>Atender</Text>
        {pending > 0 ? (
          <View testID="requests-badge" style={[styles.badge, styles.redBadge]}>
            <Text style={styles.badgeText}>{pending}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
});

type OnPickTab = (tab: VendorTab) => void;

/**
 * All tabs, two a row. An event changes a tab or two of hundreds: the list holds blocks of rows,
 * and only the block whose tabs changed draws again, reading its tabs from the store by itself
 * (the list, the busy layer, the counters and the other boxes are not drawn for it).
 */
const TabGrid = memo(function TabGrid({ store, onPick }: { store: BlockStore; onPick: OnPickTab }) {
  // The snapshot is a number, so the list draws again when blocks are added or removed and not
  // when a tab inside one changes.
  const count = useSyncExternalStore(store.subscribe, () => store.blocks().length);
  // The list's data are plain positions, [0, 1, 2] for three blocks. They say nothing about the
  // tabs, which each block fetches by its position.
  const indices = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  // A stable renderBlock keeps the FlatList from drawing its rows again when the screen does.
  const renderBlock = useCallback(
    ({ item }: { item: number }) => <TabBlock store={store} index={item} onPick={onPick} />,
    [store, onPick],
  );
  return (
    <FlatList
      data={indices}
      keyExtractor={String}
      renderItem={renderBlock}
      // Blocks are tall: a couple of screens' worth around the visible one keeps scrolling
      // filled, and what each change has to lay out and paint stays small.
      initialNumToRender={2}
      windowSize={5}
    />
  );
});

const TabBlock = memo(function TabBlock(props: { store: BlockStore; index: number; onPick: OnPickTab }) {
  const { store, index, onPick } = props;
  // React compares snapshots by identity. The store has to return the same array for a block that
  // did not change; a new one each time would redraw every block and could loop.
  const tabs = useSyncExternalStore(store.subscribe, () => store.blocks()[index]);
  // When the list gets shorter, a block can read a position that no longer exists before TabGrid
  // has removed it.
  if (!tabs) return null;
  const rows: ReactNode[] = [];
  // Takes the tabs in pairs: five tabs give rows starting at 0, 2 and 4, the last with a single
  // card. A row is keyed by its first tab's number, so numbers must be unique within a block.
  for (let i = 0; i < tabs.length; i += 2) {
    rows.push(
      <View key={tabs[i].tabNumber} style={styles.gridRow}>
        {tabs.slice(i, i + 2).map((tab) => (
          <TabCard key={tab.tabNumber} tab={tab} onPick={onPick} />
        ))}
      </View>,
    );
  }
  return rows;
});

/**
 * Memo compares the tab object by identity, so a changed tab must arrive as a new object; one
 * altered in place would keep its old drawing.
 */
const TabCard = memo(function TabCard({ tab, onPick }: { tab: VendorTab; onPick: OnPickTab }) {
  // A blocked tab shows the blocked colour whatever its status. An empty status colour falls back
  // to colors.none where the strip is drawn.
  const strip = tab.blocked === '1' ? colors.blocked : tab.statusColor;
  return (
    <Pressable
      testID={`tab-${tab.tabNumber}`}
      accessibilityRole="button"
      style={[appStyles.card, appStyles.vendorTabButton, styles.tabCard]}
      onPress={() => onPick(tab)}
    >
      <View testID={`strip-${tab.tabNumber}`} style={[styles.cardStrip, { backgroundColor: strip || colors.none }]} />
      <Text style={styles.blue}>Comanda</Text>
      <Text style={[styles.blue, styles.bold]}>{tab.tabNumber}</Text>
      <Text style={styles.blue}>{tab.clientName}</Text>
      <Text style={[styles.blue, styles.small]}>{tab.locationDescr}</Text>
      <Text style={styles.blue}>{statusLine(tab)}</Text>
    </Pressable>
  );
});

/**
 * Not memoised: its onPress is a new arrow function on each drawing of the panel, so comparing
 * props would save nothing.
 */
function SmallCard(props: { testID: string; color: string; title: string; subtitle: string; onPress: () => void }) {
  return (
    <Pressable testID={props.testID} accessibilityRole="button" style={styles.smallCard} onPress={props.onPress}>
      <View style={[styles.strip, { backgroundColor: props.color || colors.none }]} />
      <Text style={[styles.blue, styles.bold]}>{props.title}</Text>
      <Text style={[styles.blue, styles.small]}>{props.subtitle}</Text>
    </Pressable>
  );
}

/**
 * The caller derives the height from the window, and 80 is the floor. A window 800 high gives the
 * deliveries 800 / 2 - 125 = 275; one 400 high would give 75, so the box gets 80 and its list
 * scrolls. The badge appears from a count of 1.
 */
function Box(props: { title: string; color: string; count: number; height: number; children: React.ReactNode }) {
  return (
    <View style={[appStyles.cardFull, styles.box, { height: Math.max(props.height, 80) }]}>
      <View style={[styles.boxCaption, { backgroundColor: props.color }]}>
        <Text style={styles.boxTitle}>{props.title}</Text>
        {props.count > 0 ? (
          <View testID={`badge-${props.title}`} style={[styles.badge, styles.orangeBadge]}>
            <Text style={styles.badgeText}>{props.count}</Text>
          </View>
        ) : null}
      </View>
      <ScrollView contentContainerStyle={styles.boxList}>{props.children}</ScrollView>
    </View>
  );
}

/**
 * The badge is placed 8 above and 6 to the right of its parent's corner, so box keeps its overflow
 * visible; hiding it would cut the badge. The left column and the card do the opposite and clip
 * what sticks out. The two columns have fixed widths, 245 and 120, with a gap of 5.
 */
const styles = StyleSheet.create({
  columns: { flex: 1, flexDirection: 'row', padding: 5, gap: 5 },
  left: { width: 245, overflow: 'hidden' },
  caption: { color: colors.fontLight, backgroundColor: colors.bgButton, padding: 6, fontSize: 15 },
  hint: { marginHorizontal: 8, marginTop: 6 },
  numberRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, marginTop: 4, gap: 8 },
  numberInput: {
    width: 100,
    height: 44,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    borderWidth: 1,
    borderColor: colors.fontGray,
    borderRadius: 5,
    color: colors.fontDark,
  },
  ok: { flexDirection: 'row', paddingHorizontal: 10 },
  okText: { color: colors.fontLight, fontWeight: 'bold' },
  message: { color: colors.bgTitle, marginHorizontal: 8 },
  gridRow: { flexDirection: 'row', justifyContent: 'space-around' },
  // The strip lies on the card's top edge, outside the padding and the centring of the texts,
  // however tall the row makes the card; the padding keeps the texts clear of it.
  tabCard: { paddingTop: 10, paddingBottom: 6, overflow: 'hidden', marginBottom: 4 },
  cardStrip: { position: 'absolute', top: 0, left: 0, right: 0, height: 6 },
  strip: { alignSelf: 'stretch', height: 6, marginBottom: 4 },
  blue: { color: colors.bgButton, fontSize: 14, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  small: { fontSize: 12 },
  right: { width: 120, gap: 5 },
  box: { overflow: 'visible' },
  boxCaption: { padding: 6, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  boxTitle: { color: colors.fontLight, fontSize: 15 },
  boxList: { padding: 4, gap: 4 },
  smallCard: {
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 4,
    alignItems: 'center',
    paddingBottom: 4,
    overflow: 'hidden',
  },
  empty: { textAlign: 'center', marginTop: 8, fontSize: 13 },
  badge: {
    position: 'absolute',
    top: -8,
    right: -6,
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  orangeBadge: { backgroundColor: colors.bgTitle },
  redBadge: { backgroundColor: colors.alarm },
  badgeText: { color: colors.fontLight, fontWeight: 'bold', fontSize: 12 },
  attend: {
    height: 44,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  attendText: { color: colors.fontLight, fontWeight: 'bold' },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.busyCover,
    alignItems: 'center',
    justifyContent: 'center',
    // A layer of its own in the browser: it comes and goes with every event, and the board
    // under it need not be painted again for that.
    ...(Platform.OS === 'web' ? ({ willChange: 'transform' } as object) : {}),
  },
});
