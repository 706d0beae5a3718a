/*
 * Shows one tab in detail, with its totals, its deliveries and its lines, and lets the user step,
 * annotate or add to them. The tab is picked through tabRef, and every focus loads it again and
 * folds the reply in with takeTabReply. Steps and notes change the local TabData first and then go
 * out through sendItems, whose success changes nothing on screen. The view and the tab are kept
 * both as state for drawing and as refs for replies and handlers that run later. Leaving is held
 * back until the release request has ended, with success or with an error.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { TabItem, TabStatus } from '../../../contract/floor';
import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { getTab, UpdateTabBlocked, UpdateTabItems } from '../../backend/floor';
import type { GetTabReply } from '../../backend/floor';
import { requireFields } from '../../backend/request';
import { CalculateStatusTab, GetNewID, getLocalDateTime } from '../../model/helpers';
import { newOrder } from '../../model/records';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { ItemMenu } from '../../ui/ItemMenu';
import { LoadingLayer } from '../../ui/LoadingLayer';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { menuTop } from '../shared/menuPlacement';
import { ScreenView } from '../shared/ScreenView';
import { AddObs } from './components/AddObs';
import { TabLists, ViewBar } from './components/TabLists';
import { TabSummary } from './components/TabSummary';
import { ViewSelector } from './components/ViewSelector';
import {
  batchAt,
  canChangeLocation,
  emptyTab,
  firstView,
  itemActions,
  itemsBody,
  lessOneUnit,
  orderHeaderFor,
  orderStartRoute,
  releaseBody,
  startedTab,
  tabBody,
  takeTabReply,
} from './tabDetail';
import type { ItemAction, TabData, TabView } from './tabDetail';
import { applyStatusStep, lowerQuantity, setItemNote } from './tabItems';

/**
 * Typed as a Record over ItemAction, so a new action does not compile until it has a label and an
 * icon here.
 */
const actionLooks: Record<ItemAction, { label: string; icon: keyof typeof MaterialCommunityIcons.glyphMap }> = {
  InProgress: { label: 'Em Preparação', icon: 'progress-clock' },
  Prepared: { label: 'Preparado', icon: 'check-circle-outline' },
  Delivered: { label: 'Entregue', icon: 'check-all' },
  Canceled: { label: 'Cancelado', icon: 'close-circle-outline' },
  Obs: { label: 'Observações', icon: 'note-edit-outline' },
  QuantityMinus: { label: 'Qtd. menos 1', icon: 'minus-circle-outline' },
};

/** The item menu: the line it was opened for (kept for the note dialog) and where it shows. */
interface MenuState {
  /**
   * Outlives the closed menu, because changeItemObs and closeNote still need to know which line
   * the note belongs to.
   */
  selected: TabItem | null;
  /**
   * Null hides the menu; closing it clears this field alone.
   */
  top: number | null;
}

/** The note dialog: the tab's note or the selected line's. */
interface NoteState {
  /**
   * Decides which of the two texts the dialog shows and edits, and whether closing it sends
   * anything.
   */
  target: 'Order' | 'Item';
  visible: boolean;
  tabObs: string;
  itemObs: string;
}

export function TabInfo() {
  const context = useAppContext();
  const { tabRef, locationRef, addedItemsRef, orderToPlace } = context;
  const session = useSession();
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const errors = useErrorDialog();
  // Taken out of errors so that load can depend on this function alone. A change in it gives load
  // a new identity, and that runs the focus effect again while the screen is in front.
  const { onError } = errors;

  // The initialiser runs once, so the tab's status picks the first view only on mount; later
  // changes come from the selector, onInclude and takeTabReply.
  const [view, setViewState] = useState<TabView>(() => firstView(tabRef.current.statusID));
  const [tab, setTabState] = useState<TabData>(emptyTab);
  const [menu, setMenu] = useState<MenuState>({ selected: null, top: null });
  const [note, setNote] = useState<NoteState>(() => ({
    target: 'Order',
    visible: false,
    tabObs: tabRef.current.orderMessage,
    itemObs: '',
  }));
  const [animateOrderItemsID, setAnimateOrderItemsID] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [exitEnabled, setExitEnabled] = useState(true);

  // What the steps read at the moment they run.
  const viewNow = useRef(view);
  const tabNow = useRef(tab);
  // Stays empty until the first status step works it out from all lines. Each items request
  // carries the value of that moment, so a note saved before any step goes out with ''.
  const orderStatusID = useRef<TabStatus>('');
  // releaseSent limits the screen to one release request; allowed lets the removal through once
  // that request has ended.
  const leaving = useRef({ allowed: false, releaseSent: false });

  // The ref is written before the state, because a reply may arrive before React has drawn again
  // and must already see the new view. setTab below keeps the same order.
  const setView = (next: TabView) => {
    viewNow.current = next;
    setViewState(next);
  };
  const setTab = (next: TabData) => {
    tabNow.current = next;
    setTabState(next);
  };
  const who = () => ({ userID: session.userID(), vendorID: session.vendorID() });

  // The ids are read from the session here and not through who(), which is a new function on each
  // render: as a dependency it would change load every time, and the focus effect would load
  // without end.
  const load = useCallback(() => {
    void getTab(session.caller, tabBody({ userID: session.userID(), vendorID: session.vendorID() }, tabRef.current), {
      onSuccess: (reply: GetTabReply) => {
        requireFields(reply, ['Totals', 'AllItems', 'SectionItems', 'ItemStatus']);
        // The merge gets the tab and view as they are when the reply arrives, not as they were
        // when the request left. It may also choose another view, so both results go to ref and
        // state together.
        const taken = takeTabReply(tabNow.current, reply, {
          tabStatus: tabRef.current.statusID,
          view: viewNow.current,
          justAdded: addedItemsRef.current.length,
          location: locationRef.current,
        });
        tabNow.current = taken.tab;
        setTabState(taken.tab);
        viewNow.current = taken.view;
        setViewState(taken.view);
      },
      onError,
      setBusy: setLoading,
    });
  }, [session, tabRef, addedItemsRef, locationRef, onError]);

  useFocusEffect(
    useCallback(() => {
      // An order that was being built and not sent is dropped.
      orderToPlace.current = null;
      load();
    }, [orderToPlace, load]),
  );

  // Success needs no work because the callers have already put the change on screen; a failure is
  // passed to the error dialog.
  const sendItems = (items: TabItem[]) => {
    void UpdateTabItems(session.caller, itemsBody(who(), tabRef.current, items, orderStatusID.current), {
      onSuccess: () => undefined,
      onError,
    });
  };

  /** A status step on some lines (the slide's own target when none is given), sent at once. */
  const step = (items: TabItem[], target?: string) => {
    const current = tabNow.current;
    const allItems = applyStatusStep(items, current, target);
    // The sections and addedItems arrays are copied as well, so all three lists reach TabLists
    // with a new identity, whichever one it is showing.
    setTab({ ...current, allItems, sections: [...current.sections], addedItems: [...current.addedItems] });
    // Must come before sendItems, which reads this ref for the request: the tab's status has to
    // reflect the lines after the step.
    orderStatusID.current = CalculateStatusTab(allItems);
    sendItems(items);
  };

  const lessOne = (item: TabItem) => {
    const current = tabNow.current;
    // The return value is not used, so the new quantity has to land in the objects of current
    // itself. The copied allItems array below is what tells React that something changed.
    lowerQuantity(item, current);
    setTab({ ...current, totals: lessOneUnit(current.totals, item.price), allItems: [...current.allItems] });
    sendItems([item]);
    step([item], 'QuantityMinus');
  };

  const openMenu = (item: TabItem, event: GestureResponderEvent) => {
    setMenu({ selected: item, top: menuTop(event.nativeEvent.pageY, height) });
    // Loads the line's note into the dialog state already when the menu opens, so choosing the
    // note action just has to show it. A line without a note gives an empty text.
    setNote((n) => ({ ...n, itemObs: item.itemObs ?? '' }));
  };

  const onAction = (action: ItemAction) => {
    const item = menu.selected;
    setMenu((m) => ({ ...m, top: null }));
    if (!item) return;
    if (action === 'Obs') setNote((n) => ({ ...n, target: 'Item', visible: true }));
    else if (action === 'QuantityMinus') lessOne(item);
    else step([item], action);
    // Runs for each action, the note included, and replaces the previous list, so the animation
    // follows the last line touched.
    setAnimateOrderItemsID([item.orderItemsID]);
  };

  // Runs on each change of the text: the note is written to the line and drawn, while the request
  // waits for closeNote.
  const changeItemObs = (text: string) => {
    setNote((n) => ({ ...n, itemObs: text }));
    const item = menu.selected;
    if (!item) return;
    const current = tabNow.current;
    setItemNote(item, current, text);
    setTab({ ...current, allItems: [...current.allItems] });
  };

  const changeTabObs = (text: string) => {
    setNote((n) => ({ ...n, tabObs: text }));
    // The tab's note is written straight into the shared tabRef, so orderHeaderFor and releaseBody
    // receive it with the tab when they run.
    tabRef.current.orderMessage = text;
  };

  const closeNote = () => {
    setNote((n) => ({ ...n, visible: false }));
    if (note.target === 'Item' && menu.selected) sendItems([menu.selected]);
  };

  const onSlide = (timeStamp: string) => {
    // The slide names its batch by time stamp, and the batch is looked up in the latest sections.
    // If a reload has removed it meanwhile, nothing is stepped or sent.
    const batch = batchAt(tabNow.current.sections, timeStamp);
    if (!batch) return;
    setAnimateOrderItemsID(batch.data.map((item) => item.orderItemsID));
    step(batch.data);
  };

  const onInclude = () => {
    setView('AddItems');
    // Must precede orderHeaderFor, which reads the same tabRef: the order's header is built from
    // the started tab. Object.assign keeps the object itself, so other holders of it see the
    // change.
    Object.assign(tabRef.current, startedTab(tabRef.current, GetNewID));
    const order = newOrder(
      orderHeaderFor(
        tabRef.current,
        tabNow.current.totals,
        { ...who(), vendorName: session.vendorName() },
        getLocalDateTime(),
      ),
    );
    // Set before navigating so that the next screen finds the order. Coming back here focuses this
    // screen again, which sets it to null.
    orderToPlace.current = order;
    navigate(orderStartRoute(order.order));
  };

  const release = useCallback(() => {
    const body = releaseBody(
      { userID: session.userID(), vendorID: session.vendorID() },
      tabRef.current,
      tabNow.current.clientID,
      locationRef.current,
    );
    // Serves success and error alike, so a failed release does not keep the user on the screen.
    // The flag is raised before navigate, because that navigation can fire beforeRemove again.
    const done = () => {
      leaving.current.allowed = true;
      navigate('VendorTabs');
    };
    void UpdateTabBlocked(session.caller, body, {
      // Any answer at all empties the chosen location; a request that never got one keeps it.
      onResponse: () => {
        locationRef.current = null;
      },
      onSuccess: done,
      onError: done,
    });
  }, [session, tabRef, locationRef]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current.allowed) return;
        // The first attempt to leave is cancelled and turned into a release; further attempts are
        // cancelled too while it runs. When it ends, done navigates and the listener lets that
        // removal pass.
        event.preventDefault();
        if (leaving.current.releaseSent) return;
        leaving.current.releaseSent = true;
        release();
      }),
    [navigation, release],
  );

  return (
    <ScreenView>
      <Header title="Detalhes da comanda" vendorName={session.vendorName()} />
      <TabSummary tabNumber={tabRef.current.tabNumber} totals={tab.totals} />
      <ViewSelector
        view={view}
        deliveries={tab.sections.length}
        quantity={tab.totals.totalQuantity ?? 0}
        canChangeLocation={canChangeLocation(tab.totals)}
        onShow={setView}
        onInclude={onInclude}
        onChangeLocation={() => navigate('ChangeLocation')}
      />
      <ViewBar view={view} onNote={() => setNote((n) => ({ ...n, target: 'Order', visible: true }))} />
      <TabLists
        view={view}
        sections={tab.sections}
        allItems={tab.allItems}
        addedItems={tab.addedItems}
        openMenu={openMenu}
        animateOrderItemsID={animateOrderItemsID}
        onSlide={onSlide}
      />
      <Pressable
        testID="exit-button"
        accessibilityRole="button"
        disabled={!exitEnabled}
        style={[exitEnabled ? appStyles.highlightButtonVendor : appStyles.disableButtonVendor, styles.exit]}
        onPress={() => {
          // Nothing enables the button again: once pressed, the screen is on its way out whatever
          // the release answers.
          setExitEnabled(false);
          navigation.goBack();
        }}
      >
        <MaterialCommunityIcons name="arrow-left" size={20} color={colors.fontLight} />
        <Text style={styles.exitText}>Sair</Text>
      </Pressable>
      <ItemMenu
        testID="item-menu"
        top={menu.top}
        onClose={() => setMenu((m) => ({ ...m, top: null }))}
        entries={itemActions(menu.selected).map((action) => ({
          ...actionLooks[action],
          onSelect: () => onAction(action),
        }))}
      />
      <AddObs
        visible={note.visible}
        observation={note.target === 'Order' ? note.tabObs : note.itemObs}
        setObservation={note.target === 'Order' ? changeTabObs : changeItemObs}
        closeModal={closeNote}
      />
      <LoadingLayer visible={loading} />
      <ErrorPage {...errors.pageProps(load)} />
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  exit: { height: 42, margin: 8 },
  exitText: { color: colors.fontLight, fontWeight: 'bold', marginLeft: 6 },
});
