import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  SectionList,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import { getTab, UpdateTabBlocked, UpdateTabItems } from '../../backend/endpoints';
import type {
  DeliverySection,
  GetTabReply,
  ItemStatusEntry,
  TabTotals,
  UpdateTabBlockedBody,
} from '../../backend/endpoints';
import { requireFields } from '../../backend/request';
import {
  CalculateStatusTab,
  decimalToMoney,
  GetNewID,
  getLocalDateTime,
  timeStampToDateTime,
} from '../../model/helpers';
import { newOrder } from '../../model/records';
import type { TabItem } from '../../model/records';
import type { TabStatus } from '../../model/vocabularies';
import { useNativeDriver } from '../../ui/animation';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { ItemMenu } from '../../ui/ItemMenu';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../common/ScreenView';
import { AddObs } from './AddObs';
import { ItemRow } from './ItemRow';
import type { TabView } from './ItemRow';
import { SwipeButton } from './SwipeButton';
import { applyStatusStep, lowerQuantity, menuTop } from './tabItems';

const views: Record<TabView, { title: string; color: string }> = {
  Attending: { title: 'Gerenciar entregas', color: '#E57373' },
  AllItems: { title: 'Gerenciar Items', color: '#90CAF9' },
  AddItems: { title: 'Itens incluidos', color: '#FFCC80' },
};

type MenuOption = { label: string; icon: keyof typeof MaterialCommunityIcons.glyphMap; action: string };
const menuOptions: MenuOption[] = [
  { label: 'Em Preparação', icon: 'progress-clock', action: 'InProgress' },
  { label: 'Preparado', icon: 'check-circle-outline', action: 'Prepared' },
  { label: 'Entregue', icon: 'check-all', action: 'Delivered' },
  { label: 'Cancelado', icon: 'close-circle-outline', action: 'Canceled' },
  { label: 'Observações', icon: 'note-edit-outline', action: 'Obs' },
  { label: 'Qtd. menos 1', icon: 'minus-circle-outline', action: 'QuantityMinus' },
];

export function TabInfo() {
  const context = useAppContext();
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const tabRef = context.tabRef.current;

  const [curSelection, setCurSelectionState] = useState<TabView>(() =>
    context.tabRef.current.statusID === 'OnTheWay' ? 'Attending' : 'AllItems',
  );
  const selectionRef = useRef(curSelection);
  const setCurSelection = (view: TabView) => {
    selectionRef.current = view;
    setCurSelectionState(view);
  };
  const [totals, setTotals] = useState<TabTotals>({});
  const [allItems, setAllItems] = useState<TabItem[]>([]);
  const [sections, setSections] = useState<DeliverySection[]>([]);
  const [addedItems, setAddedItems] = useState<TabItem[]>([]);
  const [itemStatus, setItemStatus] = useState<ItemStatusEntry[]>([]);
  const [selected, setSelected] = useState<TabItem | null>(null);
  const [menuY, setMenuY] = useState<number | null>(null);
  const [obsTarget, setObsTarget] = useState<'Order' | 'Item'>('Order');
  const [obsVisible, setObsVisible] = useState(false);
  const [tabObs, setTabObs] = useState(tabRef.orderMessage);
  const [itemObs, setItemObs] = useState('');
  const [animateOrderItemsID, setAnimateOrderItemsID] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [exitEnabled, setExitEnabled] = useState(true);
  const errors = useErrorDialog();

  // Values the steps read at the moment they run.
  const orderStatusID = useRef<TabStatus>('');
  const clientID = useRef('');
  const lists = useRef({ allItems, sections, itemStatus });
  lists.current = { allItems, sections, itemStatus };
  const leaving = useRef({ allowed: false, releaseSent: false });

  const load = useCallback(() => {
    void getTab(
      context,
      {
        userID: context.loggedUser.current.userID,
        vendorID: context.vendorRef.current?.vendorID ?? '',
        tabNumber: context.tabRef.current.tabNumber,
      },
      {
        onSuccess: (reply: GetTabReply) => {
          requireFields(reply, ['Totals', 'AllItems', 'SectionItems', 'ItemStatus']);
          const nextTotals = { ...reply.Totals };
          setAllItems(reply.AllItems);
          setSections(reply.SectionItems);
          setItemStatus(reply.ItemStatus);
          clientID.current = reply.Totals.userID ?? '';
          if (
            context.tabRef.current.statusID === '' ||
            selectionRef.current === 'AddItems' ||
            context.addedItemsRef.current.length > 0
          ) {
            setCurSelection('AddItems');
            setAddedItems(reply.AddedItems ?? []);
          }
          const location = context.locationRef.current;
          if (location) {
            nextTotals.locationID = location.locationID;
            nextTotals.locationDescr = location.locationDescr;
          }
          setTotals(nextTotals);
        },
        onError: errors.onError,
        setBusy: setLoading,
      },
    );
  }, [context, errors.onError]);

  useFocusEffect(
    useCallback(() => {
      // An order that was being built and not sent is dropped.
      context.orderToPlace.current = null;
      load();
    }, [context, load]),
  );

  const sendItems = (items: TabItem[]) => {
    void UpdateTabItems(
      context,
      {
        userID: context.loggedUser.current.userID,
        vendorID: context.vendorRef.current?.vendorID ?? '',
        sectionItems: items,
        orderID: context.tabRef.current.orderID,
        orderStatusID: orderStatusID.current,
      },
      { onSuccess: () => undefined, onError: errors.onError },
    );
  };

  const onUpdateItems = (items: TabItem[], target?: string) => {
    const next = applyStatusStep(items, lists.current, target);
    lists.current = { ...lists.current, allItems: next };
    setAllItems(next);
    setSections([...lists.current.sections]);
    setAddedItems((added) => [...added]);
    orderStatusID.current = CalculateStatusTab(next);
    sendItems(items);
  };

  const onUpdateQuantity = (item: TabItem) => {
    lowerQuantity(item, lists.current);
    setTotals((t) => ({
      ...t,
      totalQuantity: (t.totalQuantity ?? 0) - 1,
      totToPay: (t.totToPay ?? 0) - item.price,
    }));
    setAllItems([...lists.current.allItems]);
    sendItems([item]);
    onUpdateItems([item], 'QuantityMinus');
  };

  const openMenu = (item: TabItem, event: GestureResponderEvent) => {
    setSelected(item);
    setItemObs(item.itemObs ?? '');
    setMenuY(menuTop(event.nativeEvent.pageY, height));
  };

  const handleOptionSelect = (action: string) => {
    const item = selected;
    setMenuY(null);
    if (!item) return;
    if (action === 'Obs') {
      setObsTarget('Item');
      setObsVisible(true);
    } else if (action === 'QuantityMinus') {
      onUpdateQuantity(item);
    } else {
      onUpdateItems([item], action);
    }
    setAnimateOrderItemsID([item.orderItemsID]);
  };

  const updateItemObs = (text: string) => {
    setItemObs(text);
    if (!selected) return;
    selected.itemObs = text;
    for (const line of lists.current.allItems) if (line.orderItemsID === selected.orderItemsID) line.itemObs = text;
    for (const section of lists.current.sections) {
      for (const copy of section.data) if (copy.orderItemsID === selected.orderItemsID) copy.itemObs = text;
    }
    setAllItems([...lists.current.allItems]);
  };

  const changeTabObs = (text: string) => {
    setTabObs(text);
    context.tabRef.current.orderMessage = text;
  };

  const closeObs = () => {
    setObsVisible(false);
    if (obsTarget === 'Item' && selected) sendItems([selected]);
  };

  const onDelivered = (timeStamp: string) => {
    const batch = [...lists.current.sections].reverse().find((s) => s.title.timeStamp === timeStamp);
    if (!batch) return;
    setAnimateOrderItemsID(batch.data.map((item) => item.orderItemsID));
    onUpdateItems(batch.data);
  };

  const registerOrder = () => {
    const ref = context.tabRef.current;
    if (ref.orderID === '') ref.orderID = GetNewID();
    if (ref.statusID === 'Delivered' || ref.statusID === '') ref.statusID = 'InProgress';
    const hasLocation = 'locationID' in totals;
    const vendor = context.vendorRef.current;
    const order = newOrder({
      orderID: ref.orderID,
      userID: context.loggedUser.current.userID,
      clientID: '',
      clientName: '',
      vendorID: vendor?.vendorID ?? '',
      tabNumber: ref.tabNumber,
      vendorName: vendor?.vendorName ?? '',
      locationID: hasLocation ? (totals.locationID ?? null) : '',
      locationDescr: hasLocation ? (totals.locationDescr ?? null) : '',
      orderDT: getLocalDateTime(),
      orderMessage: ref.orderMessage,
      statusID: ref.statusID,
    });
    context.orderToPlace.current = order;
    return order;
  };

  const onInitOrder = () => {
    setCurSelection('AddItems');
    const order = registerOrder();
    navigate(order.order.locationID === '' ? 'OrderLocation' : 'Menu');
  };

  const release = useCallback(() => {
    const location = context.locationRef.current;
    const ref = context.tabRef.current;
    const body: UpdateTabBlockedBody = {
      vendorID: context.vendorRef.current?.vendorID ?? '',
      userID: context.loggedUser.current.userID,
      clientID: clientID.current,
      tabNumber: ref.tabNumber,
      orderID: ref.orderID,
      blocked: '0',
      orderMessage: ref.orderMessage,
    };
    if (location) body.locationID = location.locationID;
    const done = () => {
      leaving.current.allowed = true;
      navigate('VendorTabs');
    };
    void UpdateTabBlocked(context, body, {
      // Any answer at all empties the chosen location; a request that never got one keeps it.
      onResponse: () => {
        context.locationRef.current = null;
      },
      onSuccess: done,
      onError: done,
    });
  }, [context]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current.allowed) return;
        event.preventDefault();
        if (leaving.current.releaseSent) return;
        leaving.current.releaseSent = true;
        release();
      }),
    [navigation, release],
  );

  const quantity = totals.totalQuantity ?? 0;
  const inUse = quantity > 0;
  const canChangeLocation = totals.locationID !== undefined && totals.locationID !== null;

  return (
    <ScreenView>
      <Header title="Detalhes da comanda" vendorName={context.vendorRef.current?.vendorName ?? ''} />
      <View style={[appStyles.cardFull, styles.tabCard]}>
        <View style={[styles.tabTitle, { backgroundColor: inUse ? colors.bgTitle : '#2ecc71' }]}>
          <Text testID="tab-title" style={styles.tabTitleText}>
            {'Comanda ' + (inUse ? 'em uso - ' + (totals.clientName ?? '') : 'zerada')}
          </Text>
        </View>
        <View style={styles.values}>
          <Value label="Comanda" value={tabRef.tabNumber} />
          <Value label="Localização" value={totals.locationDescr ?? ''} />
          <Value label="Itens" value={String(quantity)} />
          <Value label="Total" value={decimalToMoney(totals.totToPay ?? 0)} />
        </View>
      </View>
      <View style={styles.selector}>
        <ViewButton
          icon="format-list-checks"
          lines={['Gerenciar ', `Entregas (${sections.length})`]}
          selected={curSelection === 'Attending'}
          onPress={() => setCurSelection('Attending')}
        />
        <ViewButton
          icon="file-document-edit-outline"
          lines={['Gerenciar ', `itens (${quantity})`]}
          selected={curSelection === 'AllItems'}
          onPress={() => setCurSelection('AllItems')}
        />
        <ViewButton
          icon="basket-plus-outline"
          lines={['Incluir', 'Itens']}
          selected={curSelection === 'AddItems'}
          onPress={onInitOrder}
        />
        <ViewButton
          icon="qrcode"
          lines={['Alterar ', 'localização', 'do cliente']}
          selected={false}
          disabled={!canChangeLocation}
          onPress={() => navigate('ChangeLocation')}
        />
      </View>
      <View style={[styles.viewBar, { backgroundColor: views[curSelection].color }]}>
        <Text style={styles.viewTitle}>{views[curSelection].title}</Text>
        <Pressable
          accessibilityRole="link"
          onPress={() => {
            setObsTarget('Order');
            setObsVisible(true);
          }}
        >
          <Text style={styles.obsLink}>Observações</Text>
        </Pressable>
      </View>
      <ZoomIn key={curSelection}>
        {curSelection === 'Attending' ? (
          <SectionList
            sections={sections.map((section) => ({ ...section, key: section.title.timeStamp }))}
            keyExtractor={(item) => item.orderItemsID}
            ListEmptyComponent={<Empty text="Nenhuma entrega pendente!" />}
            renderSectionHeader={({ section }) => (
              <View style={styles.sectionHeader}>
                <Text style={appStyles.regularTextBold}>{timeStampToDateTime(section.title.timeStamp)}</Text>
                {section.title.btnMsg !== 'Canceled' ? (
                  <SwipeButton
                    testID={`swipe-${section.title.timeStamp}`}
                    msg={section.title.btnMsg}
                    btnWidth={120}
                    onToggle={() => onDelivered(section.title.timeStamp)}
                  />
                ) : null}
              </View>
            )}
            renderItem={({ item }) => (
              <ItemRow
                item={item}
                curSelection={curSelection}
                openMenu={openMenu}
                animateOrderItemsID={animateOrderItemsID}
              />
            )}
          />
        ) : (
          <FlatList
            data={curSelection === 'AllItems' ? allItems : addedItems}
            keyExtractor={(item) => item.orderItemsID}
            ListEmptyComponent={
              <Empty
                text={
                  curSelection === 'AllItems'
                    ? 'Nenhum item encontrado para esta comanda !'
                    : 'Nenhum item incluido recentemente!'
                }
              />
            }
            renderItem={({ item }) => (
              <ItemRow
                item={item}
                curSelection={curSelection}
                openMenu={openMenu}
                animateOrderItemsID={animateOrderItemsID}
              />
            )}
          />
        )}
      </ZoomIn>
      <Pressable
        testID="exit-button"
        accessibilityRole="button"
        disabled={!exitEnabled}
        style={[exitEnabled ? appStyles.highlightButtonVendor : appStyles.disableButtonVendor, styles.exit]}
        onPress={() => {
          setExitEnabled(false);
          navigation.goBack();
        }}
      >
        <MaterialCommunityIcons name="arrow-left" size={20} color={colors.fontLight} />
        <Text style={styles.exitText}>Sair</Text>
      </Pressable>
      <ItemMenu
        testID="item-menu"
        top={menuY}
        onClose={() => setMenuY(null)}
        entries={menuOptions
          .filter((option) => option.action !== 'QuantityMinus' || (selected?.quantity ?? 0) > 1)
          .map((option) => ({ ...option, onSelect: () => handleOptionSelect(option.action) }))}
      />
      <AddObs
        visible={obsVisible}
        observation={obsTarget === 'Order' ? tabObs : itemObs}
        setObservation={obsTarget === 'Order' ? changeTabObs : updateItemObs}
        closeModal={closeObs}
      />
      {loading ? (
        <View testID="loading-layer" style={styles.overlay}>
          <ActivityIndicator size="large" color={colors.bgButton} />
        </View>
      ) : null}
      <ErrorPage {...errors.pageProps(load)} />
    </ScreenView>
  );
}

function Value({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.value}>
      <Text style={appStyles.smallText}>{label}</Text>
      <Text testID={`value-${label}`} style={appStyles.regularTextBlack}>
        {value}
      </Text>
    </View>
  );
}

function ViewButton(props: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  lines: string[];
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  const tint = props.disabled ? '#BDBDBD' : colors.bgButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!props.disabled, selected: props.selected }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.viewButton, props.selected ? styles.viewSelected : null]}
    >
      <MaterialCommunityIcons name={props.icon} size={24} color={tint} />
      {props.lines.map((line) => (
        <Text key={line} style={[styles.viewButtonText, { color: tint }]}>
          {line}
        </Text>
      ))}
    </Pressable>
  );
}

function Empty({ text }: { text: string }) {
  return <Text style={[appStyles.regularText, styles.empty]}>{text}</Text>;
}

function ZoomIn({ children }: { children: React.ReactNode }) {
  const scale = useRef(new Animated.Value(0.8)).current;
  useEffect(() => {
    Animated.timing(scale, { toValue: 1, duration: 200, useNativeDriver }).start();
  }, [scale]);
  return <Animated.View style={[styles.list, { transform: [{ scale }] }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  tabCard: { margin: 6, overflow: 'hidden' },
  tabTitle: { padding: 6 },
  tabTitleText: { color: colors.fontLight, fontSize: 16, fontWeight: 'bold' },
  values: { flexDirection: 'row', justifyContent: 'space-between', padding: 8 },
  value: { alignItems: 'center' },
  selector: { flexDirection: 'row', marginHorizontal: 6, gap: 4 },
  viewButton: {
    flex: 1,
    alignItems: 'center',
    padding: 4,
    borderRadius: 8,
    backgroundColor: 'white',
  },
  viewSelected: { backgroundColor: '#EEEEEE' },
  viewButtonText: { fontSize: 12, textAlign: 'center' },
  viewBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 6,
    marginTop: 6,
    padding: 8,
    borderRadius: 6,
  },
  viewTitle: { color: colors.fontLight, fontSize: 16, fontWeight: 'bold' },
  obsLink: { color: colors.fontLight, textDecorationLine: 'underline' },
  list: { flex: 1, margin: 6, backgroundColor: 'white', borderRadius: 6, overflow: 'hidden' },
  sectionHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 8,
    backgroundColor: '#FAFAFA',
  },
  empty: { textAlign: 'center', marginTop: 20 },
  exit: { height: 42, margin: 8 },
  exitText: { color: colors.fontLight, fontWeight: 'bold', marginLeft: 6 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
