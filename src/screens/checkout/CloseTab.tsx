/*
 * Lets the user gather tabs by typing a number or pressing a tile in the grid, then moves on to
 * the checkout. Both ways of picking go through pick, which leaves the decision to pickTab and
 * applies its outcome. The selection exists twice: as state, which draws the tiles, and in
 * context.selectedTabsRef, which the checkout reads, with setSelection writing both. At each focus
 * the two are compared again, because the checkout can empty the shared list. Users with the role
 * Waiter are sent back to the tabs screen at that same point.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import type { VendorTab } from '../../model/records';
import { useServices } from '../../platform/ServicesProvider';
import { useNativeDriver } from '../../ui/animation';
import { Button } from '../../ui/Button';
import { Header } from '../../ui/Header';
import { Text, TextInput } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { ScreenView } from '../shared/ScreenView';
import { activeCount, pickTab, removeTab, tileStatus } from './closeTabs';

export const WAITER_REFUSED = 'Você não tem permissão para acessar o fechamento de contas!';
export const SELECT_ONE = 'Selecione ao menos uma comanda!';

/** Picks the tabs to be paid together; its only output is the selection in selectedTabsRef. */
export function CloseTab() {
  const context = useAppContext();
  const session = useSession();
  const { alert, notices } = useServices();
  // A third of the window height goes to the grid: 900 gives a list 300 high. The hook renders
  // again on rotation, so the grid follows.
  const { height } = useWindowDimensions();
  // A copy of the tabs held in context. Changing a ref does not render anything, so the grid shows
  // new data only after refresh has run.
  const [grid, setGrid] = useState<VendorTab[]>([]);
  // The number that OK submits. It is kept apart from field, the text shown in the input, because
  // pickTab returns a separate value for each.
  const [typed, setTyped] = useState('');
  const [field, setField] = useState('');
  const [error, setError] = useState('');
  const [selection, setSelectionState] = useState<VendorTab[]>([]);
  // Number of the tab picked last, compared with each selected tile to decide which one shakes.
  // The empty string it starts with stands for no pick yet.
  const [toShake, setToShake] = useState('');
  // Seeded from the shared ref, so the button can start enabled when tabs were already selected
  // before this screen mounted.
  const [ready, setReady] = useState(() => context.selectedTabsRef.current.length > 0);

  // The spread makes a new array each time. Passing the ref's own array would skip the render if
  // the list had been changed in place, since React compares by identity.
  const refresh = useCallback(() => setGrid([...context.vendorTabsRef.current]), [context]);

  // The way to change the selection from this screen: picking, removing one tile and clearing all
  // end here, so ref, state and button stay in step. Going from two tabs to one keeps the button
  // enabled; removing the last one disables it.
  const setSelection = (next: VendorTab[]) => {
    context.selectedTabsRef.current = next;
    setSelectionState(next);
    setReady(next.length > 0);
  };

  useFocusEffect(
    useCallback(() => {
      // The checkout empties the ref when a bill has nothing left to pay. On return the tiles of
      // those tabs must go too, while a selection still present in the ref leaves the local state
      // as it is.
      if (context.selectedTabsRef.current.length === 0) setSelectionState([]);
      setReady(context.selectedTabsRef.current.length > 0);
      // Checked at each focus rather than once on mount, so coming back to a screen that stayed
      // mounted is covered as well.
      if (session.user().userRole !== 'Waiter') {
        refresh();
      } else {
        alert.show(WAITER_REFUSED);
        navigate('VendorTabs');
      }
    }, [context, session, alert, refresh]),
  );

  // The value returned by notices.on becomes the effect's cleanup, so it has to be the function
  // that ends the subscription.
  useEffect(() => notices.on('refreshed', refresh), [notices, refresh]);

  // Takes the number as an argument instead of reading typed, because a state update made in the
  // same press is not visible until the next render.
  const pick = (number: string) => {
    Keyboard.dismiss();
    // Looks the number up in the live list from context, not in grid, which may be an older copy.
    const outcome = pickTab(number, context.vendorTabsRef.current, selection);
    setTyped(outcome.typed);
    setField(outcome.field);
    setError(outcome.error);
    // Null means the selection stays as it was, which differs from an empty array: that would
    // clear it and disable the button.
    if (outcome.selection !== null) setSelection(outcome.selection);
    if (outcome.picked !== null) setToShake(outcome.picked);
  };

  const closeTabs = () => {
    // Needed although the button can be disabled: ready may come from the shared ref while the
    // local selection is still empty, as on a fresh mount.
    if (selection.length === 0) {
      alert.show(SELECT_ONE);
      return;
    }
    // Written before navigating because the checkout reads the ref as soon as it mounts. This
    // makes the tabs it bills the same as the tiles shown here.
    context.selectedTabsRef.current = selection;
    navigate('CheckOut');
  };

  // "Limpar todas" appears from two selected tabs on; a single one is dropped by pressing its
  // tile. The status bar of a tile takes the blocked colour when blocked is the string '1',
  // otherwise the tab's own statusColor.
  return (
    <ScreenView>
      <Header title="Fechar Conta" vendorName={session.vendorName()} />
      <View style={[appStyles.card, styles.card]}>
        <Text style={styles.caption}>{`Todas comandas - Ativas (${activeCount(grid)})`}</Text>
        <Text style={[appStyles.regularText, styles.hint]}>Digite o número da comanda</Text>
        <View style={styles.numberRow}>
          <TextInput
            testID="close-tab-number"
            style={styles.numberInput}
            keyboardType="numeric"
            value={field}
            onChangeText={(text) => {
              setTyped(text);
              setField(text);
              // Editing the number removes the message about the previous attempt, which no longer
              // fits the text.
              setError('');
            }}
          />
          <Pressable
            testID="close-tab-ok"
            accessibilityRole="button"
            style={[appStyles.topButton, styles.ok]}
            onPress={() => pick(typed)}
          >
            <Text style={styles.okText}>OK </Text>
            <MaterialCommunityIcons name="arrow-right-bold" size={18} color={colors.fontLight} />
          </Pressable>
        </View>
        {error !== '' ? <Text style={[appStyles.regularTextBoldRed, styles.hint]}>{error}</Text> : null}
        <Text style={[appStyles.regularText, styles.hint]}>Ou selecione abaixo</Text>
        <FlatList
          style={{ height: height / 3 }}
          data={grid}
          numColumns={3}
          keyExtractor={(tab) => tab.tabNumber}
          columnWrapperStyle={styles.gridRow}
          renderItem={({ item }) => (
            <Pressable
              testID={`close-grid-${item.tabNumber}`}
              accessibilityRole="button"
              style={[appStyles.vendorTabButton, styles.tile]}
              onPress={() => {
                setTyped(item.tabNumber);
                setField(item.tabNumber);
                // The number is passed directly because typed still holds its old value inside
                // this handler.
                pick(item.tabNumber);
              }}
            >
              <View
                style={[styles.bar, { backgroundColor: item.blocked === '1' ? colors.blocked : item.statusColor }]}
              />
              <Text style={[styles.blue, styles.bold]}>{item.tabNumber}</Text>
              <Text style={styles.blue}>{item.clientName}</Text>
              <Text style={[styles.blue, styles.small]}>{item.locationDescr}</Text>
              <Text style={[styles.blue, styles.small]}>{tileStatus(item)}</Text>
            </Pressable>
          )}
        />
      </View>
      <View style={[appStyles.card, styles.card, styles.selectedCard]}>
        <View style={styles.selectedHead}>
          <Text style={styles.caption}>{`Selecionadas - (${selection.length})`}</Text>
          {selection.length > 1 ? (
            <Pressable
              testID="clear-selection"
              accessibilityRole="button"
              style={styles.clear}
              onPress={() => setSelection([])}
            >
              <MaterialCommunityIcons name="close-circle-outline" size={18} color={colors.bgButton} />
              <Text style={appStyles.link}>Limpar todas</Text>
            </Pressable>
          ) : null}
        </View>
        <ScrollView contentContainerStyle={styles.selected}>
          {selection.length === 0 ? (
            <Text style={[appStyles.regularText, styles.hint]}>Nenhuma comanda selecionada!</Text>
          ) : (
            selection.map((tab) => (
              <SelectedTile
                key={tab.tabNumber}
                tab={tab}
                shake={toShake === tab.tabNumber}
                onPress={() => setSelection(removeTab(selection, tab.tabNumber))}
              />
            ))
          )}
        </ScrollView>
      </View>
      <View style={styles.bottom}>
        <Button
          testID="close-tab-home"
          label="Home"
          icon="arrow-left"
          style={[appStyles.transparentButtonVendor, styles.bottomButton]}
          textColor={colors.bgButton}
          onPress={() => navigate('VendorTabs')}
        />
        <Button
          testID="close-tab-go"
          label="Fechar Conta"
          icon="arrow-right"
          disabled={!ready}
          style={[ready ? appStyles.highlightButtonVendor : appStyles.disableButtonVendor, styles.bottomButton]}
          textColor={ready ? colors.fontLight : colors.fontGray}
          onPress={closeTabs}
        />
      </View>
    </ScreenView>
  );
}

/** Sideways to -20, three 100 ms sweeps, back: 400 ms. */
function shakeOf(x: Animated.Value): Animated.CompositeAnimation {
  const leg = (toValue: number, duration: number) => Animated.timing(x, { toValue, duration, useNativeDriver });
  // The outer legs cover 20 units in 50 ms and the sweeps 40 in 100 ms, so the average speed is
  // the same throughout. The last leg must end at 0 or the tile would stay off its place.
  return Animated.sequence([leg(-20, 50), leg(20, 100), leg(-20, 100), leg(20, 100), leg(0, 50)]);
}

function SelectedTile({ tab, shake, onPress }: { tab: VendorTab; shake: boolean; onPress: () => void }) {
  // The ref keeps the same Animated.Value across renders; a new one each time would lose the
  // running animation. Each tile has its own, so one can shake while the others rest.
  const x = useRef(new Animated.Value(0)).current;
  // A newly picked tab mounts with shake already true and so shakes as it appears. A tile already
  // shown shakes when toShake switches to its number. When shake turns false nothing is stopped,
  // so a started shake runs to its end.
  useEffect(() => {
    if (shake) shakeOf(x).start();
  }, [shake, x]);
  return (
    <Animated.View
      testID={`selected-${tab.tabNumber}`}
      style={[styles.selectedTileBox, { transform: [{ translateX: x }] }]}
    >
      <Pressable accessibilityRole="button" style={[appStyles.vendorTabButton, styles.selectedTile]} onPress={onPress}>
        <View style={styles.selectedTexts}>
          <View style={[styles.bar, { backgroundColor: tab.blocked === '1' ? colors.blocked : tab.statusColor }]} />
          <Text style={[styles.blue, styles.bold]}>{tab.tabNumber}</Text>
          <Text style={styles.blue}>{tab.clientName}</Text>
          <Text style={[styles.blue, styles.small]}>{tab.locationDescr}</Text>
        </View>
        <MaterialCommunityIcons name="close-circle-outline" size={18} color={colors.bgButton} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The box width of 33.3% puts three selected tiles in a row, like the grid's three columns. The
 * fixed height of selectedCard makes a longer selection scroll instead of pushing the bottom
 * buttons down.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 6, padding: 0, overflow: 'hidden' },
  caption: { color: colors.fontLight, backgroundColor: colors.bgButton, padding: 6, fontSize: 15, flex: 1 },
  hint: { marginHorizontal: 8, marginTop: 4 },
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
  ok: { paddingHorizontal: 10 },
  okText: { color: colors.fontLight, fontWeight: 'bold' },
  gridRow: { justifyContent: 'space-around', marginBottom: 4 },
  tile: { paddingBottom: 4, overflow: 'hidden', minHeight: 80 },
  bar: { alignSelf: 'stretch', height: 5, marginBottom: 2 },
  blue: { color: colors.bgButton, fontSize: 14, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  small: { fontSize: 12 },
  selectedCard: { height: 170 },
  selectedHead: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.bgButton },
  clear: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: colors.surface,
    padding: 4,
    margin: 3,
    borderRadius: 4,
  },
  selected: { flexDirection: 'row', flexWrap: 'wrap', padding: 4 },
  selectedTileBox: { width: '33.3%', alignItems: 'center', marginBottom: 4 },
  selectedTile: { flexDirection: 'row', overflow: 'hidden', paddingRight: 4 },
  selectedTexts: { flex: 1, alignItems: 'center', paddingBottom: 4 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', margin: 8, marginTop: 'auto' },
  bottomButton: { height: 44 },
});
