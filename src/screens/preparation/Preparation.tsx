/*
 * Shows the orders to prepare, filtered by area, and lets staff change an item's status or
 * quantity, call the waiter and print a batch. fetchQueue puts the reply into small stores for the
 * area strip, the filtered batches, the button and the loading layer, and the memoised parts
 * subscribe to those themselves. Taps go the other way, through handlers of fixed identity into
 * requests; a changed item comes back with a later fetch, usually started by a channel event.
 * Switching an area is local: it filters the last reply again, and updateAreas carries the choice
 * over later fetches.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  useWindowDimensions,
  View,
} from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useAppContext } from '../../app/AppContext';
import { useSession } from '../../app/useSession';
import { useVendorChannel } from '../../backend/channel';
import { getTabPrint, getTabsInProgress, UpdateItemStatus, UpdatePreparation } from '../../backend/preparation';
import type { PreparationArea, PreparationSection } from '../../backend/preparation';
import { requireFields } from '../../backend/request';
import { decimalToMoney, getTimeStampLocal, timeStampToDateTime, trimTrailingLineBreaks } from '../../model/helpers';
import type { TabItem } from '../../model/records';
import { useReceiptPrinter } from '../shared/usePrinter';
import { printTab } from '../../printing/receipts';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { ItemMenu } from '../../ui/ItemMenu';
import { LoadingLayer } from '../../ui/LoadingLayer';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { ProductPicture } from '../shared/ProductPicture';
import { StatusLine } from '../shared/StatusLine';
import { menuTop } from '../shared/menuPlacement';
import {
  choiceChange,
  itemChoices,
  notifyBody,
  notifyEnabled,
  onFilter,
  sameFields,
  sectionStore,
  selectedAreas,
  statusBody,
  tapStatus,
  ticketBody,
  toggleSelected,
  updateAreas,
} from './queue';
import type { ItemChoice, SectionStore } from './queue';
import { useStore } from '../shared/useStore';
import { valueStore } from '../shared/valueStore';
import type { Store } from '../shared/valueStore';

/**
 * The text and icon of a menu entry; the icon must be a name the icon set has.
 */
type Look = { label: string; icon: keyof typeof MaterialCommunityIcons.glyphMap };

const statusLooks: Record<'InProgress' | 'Prepared' | 'Delivered' | 'Canceled', Look> = {
  InProgress: { label: 'Em Preparação', icon: 'timer-outline' },
  Prepared: { label: 'Preparado', icon: 'check' },
  Delivered: { label: 'Entregue', icon: 'check-all' },
  Canceled: { label: 'Cancelado', icon: 'close' },
};

/**
 * A choice holds either a status or a change of quantity, and the presence of the status key tells
 * them apart. A delta of 1 reads 'Qtd. mais 1' and one of -1 reads 'Qtd. menos 1'.
 */
function lookOf(choice: ItemChoice): Look {
  if ('status' in choice) return statusLooks[choice.status];
  return choice.delta > 0
    ? { label: 'Qtd. mais 1', icon: 'plus-circle-outline' }
    : { label: 'Qtd. menos 1', icon: 'minus-circle-outline' };
}

/**
 * Holds the requests and the handlers; what a fetch changes stays out of its React state. Only the
 * menu, the error state, the window size and the hooks it calls draw it again.
 */
export function Preparation() {
  const context = useAppContext();
  const session = useSession();
  const receiptPrinter = useReceiptPrinter();
  const { height } = useWindowDimensions();
  // The last fetch as received: switching an area filters it again without a request.
  const received = useRef<PreparationSection[]>([]);
  // What a fetch changes, in stores the parts read by themselves: a fetch draws the parts it
  // changed, all in one drawing, without drawing the screen again.
  const [stores] = useState(() => ({
    strip: valueStore<PreparationArea[]>([], sameAreas),
    shown: sectionStore(),
    canNotify: valueStore(false),
    loading: valueStore(false),
  }));
  // Holds the filtered batches, not the whole reply: the list draws them and notify sends them.
  const shown = stores.shown;
  // False from the moment a notice is sent until a queue fetch ends, so that pressing the button
  // again meanwhile sends nothing. A ref is enough because nothing on the screen shows it, and it
  // changes at once instead of at the next render.
  const notifyReady = useRef(true);
  // Where the menu's button was touched; the menu is placed against the window as it is now.
  const [menu, setMenu] = useState<{ item: TabItem; pageY: number } | null>(null);
  const errors = useErrorDialog();
  // The pending fetch for a burst of statusUpdated events, or null. It is kept so that the next
  // event can replace it and leaving the screen can cancel it.
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback(
    (sections: PreparationSection[], areas: PreparationArea[]) => {
      // Filters with the areas it is given, so callers must update the strip first and pass its
      // new value.
      const next = onFilter(sections, selectedAreas(areas));
      shown.set(next);
      if (next.length > 0) stores.canNotify.set(notifyEnabled(next));
    },
    [shown, stores],
  );

  // Takes the latest session values at each call and is the one place where a reply enters the
  // stores. It does not raise the loading layer, so fetches started by channel events run without
  // covering the screen.
  const fetchQueue = useCallback(() => {
    void getTabsInProgress(
      session.caller,
      { userID: session.userID(), vendorID: session.vendorID() },
      {
        onSuccess: (reply) => {
          // Comes before the first write, so the fields are checked while the stores still hold
          // the previous queue.
          requireFields(reply, ['Areas', 'Sections']);
          // Merges the reply into the strip instead of replacing it, or each fetch would put back
          // the server's switches over the user's. With 'Bar' off here and '1' in the reply, 'Bar'
          // stays off and takes the new count.
          stores.strip.set(updateAreas(stores.strip.get(), reply.Areas));
          received.current = reply.Sections;
          // show sets this flag only when some batch is left after filtering, so it starts from
          // false here; a fetch that leaves nothing to show ends with the button greyed.
          stores.canNotify.set(false);
          show(reply.Sections, stores.strip.get());
        },
        onError: errors.onError,
        setBusy: (busy) => {
          // Only the end matters: it lets the button work again and takes the layer away. The
          // start is shown by loadWithLayer alone.
          if (busy) return;
          notifyReady.current = true;
          stores.loading.set(false);
        },
      },
    );
  }, [session, errors.onError, show, stores]);

  // Used where the user waits for the result: the first load, the reload after a notice, and the
  // error page's action.
  const loadWithLayer = useCallback(() => {
    stores.loading.set(true);
    fetchQueue();
  }, [fetchQueue, stores]);

  useEffect(() => {
    // Prepares the printer only on a device where printing is switched on. The setting is read
    // once, when the screen opens.
    if (context.configurationRef.current.printActive) receiptPrinter.init();
    loadWithLayer();
    return () => {
      // A fetch still waiting for its timer must not start after the screen is gone.
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    };
    // First show only: the channel keeps the queue current afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useVendorChannel(
    session,
    {
      // Fetches at once for every event, without joining them, so two events make two fetches.
      itemStatusUpdated: () => fetchQueue(),
      statusUpdated: () => {
        // Restarting a timer of 0 ms joins events that arrive in the same turn: three in a row
        // cancel two timers and leave one fetch.
        if (refreshTimer.current) clearTimeout(refreshTimer.current);
        refreshTimer.current = setTimeout(() => {
          refreshTimer.current = null;
          fetchQueue();
        }, 0);
      },
    },
    // Back after the channel was down: what changed meanwhile came as events nobody got.
    { onReconnect: fetchQueue },
  );

  // Replaces the entry with a changed copy so that the strip's store sees a difference. The
  // batches come from the reply already held, which includes items of areas that were off, so
  // nothing has to be requested.
  const flipArea = (area: string) => {
    stores.strip.set(
      stores.strip
        .get()
        .map((entry) => (entry.area === area ? { ...entry, selected: toggleSelected(entry.selected) } : entry)),
    );
    // Reads the strip again after the write above; the value from before it would filter by the
    // old switches.
    show(received.current, stores.strip.get());
  };

  // A function, so that the ids are read when a request is sent and not when the screen was drawn.
  const who = () => ({ userID: session.userID(), vendorID: session.vendorID() });

  // Shared by a tap on a row and by the item menu; change carries the status and quantity wanted.
  const sendStatus = (item: TabItem, change: Parameters<typeof statusBody>[2]) => {
    void UpdateItemStatus(session.caller, statusBody(who(), item, change, getTimeStampLocal()), {
      // Success changes nothing here. The row stays busy until a fetch brings its item with
      // another status.
      onSuccess: () => undefined,
      onError: errors.onError,
    });
  };

  const notify = () => {
    // The button only looks disabled and still reports presses, so the greyed state has to be
    // enforced here, together with the wait for a notice already sent.
    if (!stores.canNotify.get() || !notifyReady.current) return;
    notifyReady.current = false;
    // Sends the batches as filtered on the screen, so items of areas switched off are left out.
    // The spread passes a new array instead of the store's own.
    void UpdatePreparation(session.caller, notifyBody(who(), [...shown.sections()], getTimeStampLocal()), {
      onSuccess: loadWithLayer,
      onError: errors.onError,
    });
  };

  // Asks the server for the ticket using the switches as they are at the press, which may differ
  // from those at the batch's last drawing.
  const printSection = (section: PreparationSection) => {
    void getTabPrint(session.caller, ticketBody(section, stores.strip.get()), {
      onSuccess: (reply) => {
        // No sections means the order has nothing for the selected areas, and no empty ticket is
        // printed.
        if (!reply.Sections || reply.Sections.length === 0) return;
        const vendor = session.vendor();
        // The receipt needs the establishment's record, so without one nothing is printed.
        if (!vendor) return;
        receiptPrinter.print(printTab(reply, vendor));
      },
      onError: errors.onError,
    });
  };

  // Rows are memoised and keep the first handler they got: it must not capture the window size.
  const openMenu = useCallback(
    (item: TabItem, event: GestureResponderEvent) => setMenu({ item, pageY: event.nativeEvent.pageY }),
    [],
  );
  // Batches draw again only when their records changed; their handlers run this render's code.
  const onStatus = useLatest(sendStatus);
  // Reads the strip through the store, so a batch that was not drawn again still prints for the
  // current areas.
  const onPrint = useLatest(printSection);
  // Must keep its identity between renders: QueueList is memoised, and a new function would draw
  // the whole list again when, for example, the menu opens.
  const renderSection = useCallback(
    ({ item }: { item: string }) => (
      <OrderSection store={shown} sectionKey={item} onStatus={onStatus} onPrint={onPrint} openMenu={openMenu} />
    ),
    [shown, onStatus, onPrint, openMenu],
  );

  // The strip is memoised and draws only when its store changes, so it needs a handler that stays
  // the same and still runs current code.
  const onFlip = useLatest(flipArea);
  const onNotify = useLatest(notify);
  const closeMenu = useCallback(() => setMenu(null), []);
  // Without a menu the entries are empty, and the top passed below is null.
  const menuEntries = useMemo(
    () =>
      menu
        ? itemChoices(menu.item).map((choice) => ({
            ...lookOf(choice),
            onSelect: () => {
              // The item is the record the menu was opened for, so a fetch in the meantime does
              // not change what the choice is applied to.
              const { item } = menu;
              // Closes the menu before sending, so the same choice cannot be picked twice while
              // the request runs.
              setMenu(null);
              onStatus(item, choiceChange(item, choice));
            },
          }))
        : [],
    [menu, onStatus],
  );
  // Worked out again only when the error state or the loader changes, so the memoised error page
  // can skip the other renders.
  const errorProps = useMemo(() => errors.pageProps(loadWithLayer), [errors, loadWithLayer]);

  return (
    <ScreenView>
      <QueueHeader title="Preparação do pedido" vendorName={session.vendorName()} />
      <AreaStrip strip={stores.strip} onFlip={onFlip} />
      <QueueList store={shown} renderSection={renderSection} />
      <NotifyButton canNotify={stores.canNotify} onPress={onNotify} />
      <QueueMenu
        testID="prep-menu"
        top={menu ? menuTop(menu.pageY, height) : null}
        onClose={closeMenu}
        entries={menuEntries}
      />
      <QueueLoading visible={stores.loading} />
      <QueueError {...errorProps} />
    </ScreenView>
  );
}

// What each fetch leaves as it was is not drawn again.
const QueueHeader = memo(Header);
const QueueMenu = memo(ItemMenu);
/**
 * Reads the store itself, so showing or hiding the layer draws this part and not the screen.
 */
const QueueLoading = memo(function QueueLoading(props: { visible: Store<boolean> }) {
  return <LoadingLayer visible={useStore(props.visible)} />;
});
const QueueError = memo(ErrorPage);

/** The areas with their counts and switches. */
const AreaStrip = memo(function AreaStrip(props: { strip: Store<PreparationArea[]>; onFlip: (area: string) => void }) {
  // The store compares areas by their fields, so a fetch with the same counts and switches does
  // not draw the strip.
  const strip = useStore(props.strip);
  return (
    <View>
      <ScrollView horizontal contentContainerStyle={styles.strip}>
        {strip.map((entry) => (
          <View
            key={entry.area}
            testID={`area-${entry.area}`}
            style={[styles.area, { backgroundColor: entry.selected === '1' ? colors.bgTabNav : colors.offBg }]}
          >
            <Text style={appStyles.regularTextBlack}>{entry.area}</Text>
            {/* Between the name and the switch: on the pill's corner it would hide the thumb. */}
            {entry.quantity > 0 ? (
              <View testID={`area-badge-${entry.area}`} style={styles.badge}>
                <Text style={styles.badgeText}>{entry.quantity}</Text>
              </View>
            ) : null}
            <Switch
              testID={`area-switch-${entry.area}`}
              value={entry.selected === '1'}
              onValueChange={() => props.onFlip(entry.area)}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const NotifyButton = memo(function NotifyButton(props: { canNotify: Store<boolean>; onPress: () => void }) {
  // The colours and the accessibility state follow this flag, but the press handler is always
  // attached; notify decides whether a press counts.
  const canNotify = useStore(props.canNotify);
  return (
    <Pressable
      testID="notify-button"
      accessibilityRole="button"
      accessibilityState={{ disabled: !canNotify }}
      style={[styles.notify, canNotify ? appStyles.transparentButtonVendor : appStyles.disableButtonVendor]}
      onPress={props.onPress}
    >
      <MaterialCommunityIcons name="bell-outline" size={20} color={canNotify ? colors.bgButton : colors.fontLight} />
      <Text style={[styles.notifyText, { color: canNotify ? colors.bgButton : colors.fontLight }]}>Avisar garçom</Text>
    </Pressable>
  );
});

/**
 * Compares position by position, so the same areas in another order count as different and the
 * strip is drawn in the new order. The length is checked first, so b[i] exists for every index.
 */
const sameAreas = (a: readonly PreparationArea[], b: readonly PreparationArea[]) =>
  a.length === b.length && a.every((area, i) => sameFields(area, b[i]));

/** A handler of one identity for the screen's life that runs the latest render's function. */
function useLatest<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  const latest = useRef(handler);
  // Set during the render, so a handler kept by a part that was not drawn again finds this
  // render's function when it is called.
  latest.current = handler;
  // The empty list keeps one function for good. It looks up latest.current at the call, not when
  // it is created; passing handler directly would freeze the first one.
  return useCallback((...args: A) => latest.current(...args), []);
}

/**
 * Taken from statusBody's third parameter, so the rows and the request builder cannot drift apart.
 */
type StatusChange = Parameters<typeof statusBody>[2];

/** The batches, in their order; the list is drawn again only when batches come or go. */
const QueueList = memo(function QueueList(props: {
  store: SectionStore;
  renderSection: (info: { item: string }) => ReactElement;
}) {
  const { store } = props;
  // store.keys must return the same array while no batch came or went: React compares snapshots by
  // identity, and a new array at each call would make it draw without end.
  const keys = useSyncExternalStore(store.subscribe, store.keys);
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={keys}
      keyExtractor={String}
      // Batches are tall: a few screens' worth around the visible one keeps scrolling filled,
      // and every fetch lays out only those.
      initialNumToRender={3}
      windowSize={5}
      ListEmptyComponent={
        <Text style={[appStyles.regularText, styles.empty]}>Nenhum pedido pendente para as áreas selecionadas!</Text>
      }
      renderItem={props.renderSection}
    />
  );
});

/** One batch: its header (tab, client, time, the print button, the order's note), then its rows. */
const OrderSection = memo(function OrderSection(props: {
  store: SectionStore;
  sectionKey: string;
  onStatus: (item: TabItem, change: StatusChange) => void;
  onPrint: (section: PreparationSection) => void;
  openMenu: (item: TabItem, event: GestureResponderEvent) => void;
}) {
  const { store, sectionKey } = props;
  // Subscribes to its own batch only. The store has to hand back the same object while the batch's
  // records are unchanged, which is what lets a fetch pass over the other batches.
  const section = useSyncExternalStore(store.subscribe, () => store.section(sectionKey));
  // The batch may leave the store before the list has dropped its key, so a missing section draws
  // nothing.
  if (!section) return null;
  // A message of 'sem gelo' followed by line breaks gives 'sem gelo' alone, and one of nothing but
  // breaks gives an empty text, for which no line is drawn below.
  const note = trimTrailingLineBreaks(section.title.orderMessage);
  return (
    <>
      <View style={styles.sectionHeader}>
        <View style={styles.sectionTitle}>
          <Text style={appStyles.regularTextBold}>
            {`${section.title.tabNumber} - ${section.title.clientName} - ${timeStampToDateTime(section.title.minTimeStamp)}`}
          </Text>
          <Pressable
            testID={`print-${section.title.orderID}-${section.title.minTimeStamp}`}
            accessibilityRole="button"
            accessibilityLabel="Imprimir"
            onPress={() => props.onPrint(section)}
          >
            <MaterialCommunityIcons name="printer" size={24} color={colors.bgButton} />
          </Pressable>
        </View>
        {note !== '' ? <Text style={appStyles.smallText}>{note}</Text> : null}
      </View>
      {section.data.map((item) => (
        <OrderRow
          key={item.orderItemsID}
          item={item}
          onTap={(statusID) => props.onStatus(item, { statusID, quantity: item.quantity })}
          openMenu={props.openMenu}
        />
      ))}
    </>
  );
});

/**
 * The two handlers are not compared when deciding whether to draw, so a row may go on using the
 * ones from its last drawing.
 */
type OrderRowProps = {
  item: TabItem;
  onTap: (statusID: ReturnType<typeof tapStatus>) => void;
  openMenu: (item: TabItem, event: GestureResponderEvent) => void;
};

// Every fetch brings new records; a row draws again only when its item's fields changed.
function sameItem(before: OrderRowProps, after: OrderRowProps): boolean {
  // Leaves out onTap and openMenu on purpose: onTap is a new function at every drawing of the
  // batch, and comparing it would draw every row. Keeping an old one works because it captures
  // only the item, whose fields are equal, and onStatus, whose identity never changes. A handler
  // that captured anything else would go stale here.
  return sameFields(before.item, after.item);
}

/**
 * Answers a tap before the server does: the row changes colour and shows a spinner on its own
 * state, and the next different status from a fetch takes over.
 */
const OrderRow = memo(function OrderRow(props: OrderRowProps) {
  const { item } = props;
  // Only the background follows this status; the status line reads the item itself.
  const [displayed, setDisplayed] = useState(item.statusID);
  const [busy, setBusy] = useState(false);

  // A fetch that brings another status ends the row's own state, in the same drawing as the
  // new status.
  const [received, setReceived] = useState(item.statusID);
  // Runs when the item's status differs from the one last seen. Take an item at 'InProgress' that
  // was tapped: a fetch still saying 'InProgress' leaves the spinner, and one saying 'Prepared'
  // ends it.
  if (received !== item.statusID) {
    // Has to be set here: React draws the row again straight after a state change during a render,
    // and without this the condition would stay true and repeat until React gives up with an
    // error.
    setReceived(item.statusID);
    setDisplayed(item.statusID);
    setBusy(false);
  }

  const tap = () => {
    setDisplayed(displayed === 'InProgress' ? 'Prepared' : 'InProgress');
    setBusy(true);
    // The status asked for is worked out from the record, not from the colour just changed above.
    props.onTap(tapStatus(item.statusID));
  };

  // With 2 left of 3 the row shows the 3 struck through under a red X, and then the 2.
  const changed = item.quantity !== item.quantityOriginal;
  return (
    <Pressable
      testID={`prep-item-${item.orderItemsID}`}
      onPress={tap}
      style={[styles.row, { backgroundColor: displayed === 'InProgress' ? colors.waitingBg : colors.touchedBg }]}
    >
      <ProductPicture url={item.url} size={36} />
      <View style={styles.rowTexts}>
        <Text style={[appStyles.regularTextBlack, styles.bold]}>{`Comanda : ${item.tabNumber ?? ''}`}</Text>
        <Text
          style={[appStyles.regularTextBlack, styles.bold]}
        >{`${item.productCode} ${item.productDescription}`}</Text>
        <Text style={appStyles.smallText}>{decimalToMoney(item.price)}</Text>
        {busy ? (
          <ActivityIndicator testID={`prep-busy-${item.orderItemsID}`} size="small" color={colors.bgButton} />
        ) : (
          <StatusLine item={item} />
        )}
        {item.itemObs ? <Text style={styles.obs}>{`Obs: ${item.itemObs}`}</Text> : null}
      </View>
      <Text style={appStyles.regularText}>x</Text>
      {changed ? (
        <View style={styles.original}>
          <Text style={[appStyles.regularText, styles.struck]}>{String(item.quantityOriginal)}</Text>
          <Text style={styles.redX}>X</Text>
        </View>
      ) : null}
      <Text testID={`prep-qty-${item.orderItemsID}`} style={[appStyles.bigText, styles.quantity]}>
        {String(item.quantity)}
      </Text>
      <Pressable
        testID={`prep-menu-${item.orderItemsID}`}
        accessibilityRole="button"
        accessibilityLabel="Opções do item"
        onPress={(event) => props.openMenu(item, event)}
        style={styles.more}
      >
        <MaterialCommunityIcons name="dots-vertical" size={24} color={colors.fontGray} />
      </Pressable>
    </Pressable>
  );
}, sameItem);

/**
 * The notify button floats over the list: 44 high and 10 from the bottom, it covers the lowest 54.
 * The list's bottom padding of 70 lets the last row scroll clear of it with 16 to spare, so the
 * three values belong together.
 */
const styles = StyleSheet.create({
  strip: { padding: 6, gap: 6 },
  area: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, paddingLeft: 12, paddingRight: 4, gap: 4 },
  badge: {
    minWidth: 20,
    paddingHorizontal: 4,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.alarm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.fontLight, fontSize: 12, fontWeight: 'bold' },
  list: { flex: 1 },
  listContent: { paddingBottom: 70 },
  empty: { textAlign: 'center', marginTop: 30 },
  sectionHeader: { backgroundColor: colors.surface, padding: 8, marginTop: 6 },
  sectionTitle: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 6 },
  rowTexts: { flex: 1 },
  bold: { fontWeight: 'bold' },
  obs: { color: colors.warning, fontSize: 13 },
  original: { justifyContent: 'center', alignItems: 'center' },
  struck: { textDecorationLine: 'line-through' },
  redX: { position: 'absolute', color: colors.warning, fontSize: 20 },
  quantity: { minWidth: 28, textAlign: 'center' },
  more: { padding: 4 },
  notify: { position: 'absolute', left: 20, right: 20, bottom: 10, height: 44 },
  notifyText: { fontWeight: 'bold', marginLeft: 6 },
});
