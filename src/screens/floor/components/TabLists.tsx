/*
 * Shows the lines of a tab in one of three views, under a coloured title bar. `TabLists` picks the
 * data by `view`: 'Attending' lists delivery batches in sections, each with a slide control unless
 * cancelled, while the other two views are flat lists. Every line goes through the same `row`
 * renderer to `ItemRow`, and touches and slides travel back up through the callbacks. Nothing is
 * fetched or changed here.
 */
import { useEffect, useRef } from 'react';
import { Animated, FlatList, Pressable, SectionList, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import type { DeliverySection, TabItem } from '../../../../contract/floor';
import { timeStampToDateTime } from '../../../model/helpers';
import { useNativeDriver } from '../../../ui/animation';
import { Text } from '../../../ui/Text';
import { appStyles, colors } from '../../../ui/theme';
import type { TabView } from '../tabDetail';
import { ItemRow } from './ItemRow';
import { SwipeButton } from './SwipeButton';

/**
 * The `Record` type makes the compiler demand a title and colour for each `TabView`, so a new view
 * cannot be added without them.
 */
const views: Record<TabView, { title: string; color: string }> = {
  Attending: { title: 'Gerenciar entregas', color: colors.deliveriesBar },
  AllItems: { title: 'Gerenciar Items', color: colors.itemsBar },
  AddItems: { title: 'Itens incluidos', color: colors.addedBar },
};

/** The shown view's title bar, with the link to the tab's note. */
export function ViewBar({ view, onNote }: { view: TabView; onNote: () => void }) {
  return (
    <View style={[styles.bar, { backgroundColor: views[view].color }]}>
      <Text style={styles.title}>{views[view].title}</Text>
      <Pressable accessibilityRole="link" onPress={onNote}>
        <Text style={styles.noteLink}>Observações</Text>
      </Pressable>
    </View>
  );
}

interface TabListsProps {
  view: TabView;
  /**
   * Used only in the 'Attending' view. The time stamp of a section is its list key, its heading
   * and the value given to `onSlide`, so two sections must not share one.
   */
  sections: DeliverySection[];
  allItems: TabItem[];
  addedItems: TabItem[];
  openMenu: (item: TabItem, event: GestureResponderEvent) => void;
  /**
   * Passed through to the rows, which compare the array by identity: hand over a new array to make
   * a line shake again.
   */
  animateOrderItemsID: string[];
  /** A batch's control was slid to its end. */
  onSlide: (timeStamp: string) => void;
}

/** The lines of the shown view: the delivery batches with their controls, or a plain list. */
export function TabLists({
  view,
  sections,
  allItems,
  addedItems,
  openMenu,
  animateOrderItemsID,
  onSlide,
}: TabListsProps) {
  // Being a new function on each render, it also makes the lists redraw their rows. Both lists
  // skip rendering when their props are unchanged, so a memoised version would have to depend on
  // `view`, `openMenu` and `animateOrderItemsID`, or rows would miss a shake.
  const row = ({ item }: { item: TabItem }) => (
    <ItemRow item={item} curSelection={view} openMenu={openMenu} animateOrderItemsID={animateOrderItemsID} />
  );
  // The key remounts `ZoomIn` whenever the view changes, which replays the zoom and starts the new
  // list at its top. Without it, going from 'AllItems' to 'AddItems' would reuse the same
  // `FlatList` and show no animation.
  return (
    <ZoomIn key={view}>
      {view === 'Attending' ? (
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
                  onToggle={() => onSlide(section.title.timeStamp)}
                />
              ) : null}
            </View>
          )}
          renderItem={row}
        />
      ) : (
        <FlatList
          data={view === 'AllItems' ? allItems : addedItems}
          keyExtractor={(item) => item.orderItemsID}
          ListEmptyComponent={
            <Empty
              text={
                view === 'AllItems'
                  ? 'Nenhum item encontrado para esta comanda !'
                  : 'Nenhum item incluido recentemente!'
              }
            />
          }
          renderItem={row}
        />
      )}
    </ZoomIn>
  );
}

function Empty({ text }: { text: string }) {
  return <Text style={[appStyles.regularText, styles.empty]}>{text}</Text>;
}

/**
 * Grows its children from 80% to full size in 200 ms, once per mount; later renders with the same
 * key leave the scale alone.
 */
function ZoomIn({ children }: { children: React.ReactNode }) {
  const scale = useRef(new Animated.Value(0.8)).current;
  useEffect(() => {
    Animated.timing(scale, { toValue: 1, duration: 200, useNativeDriver }).start();
  }, [scale]);
  return <Animated.View style={[styles.list, { transform: [{ scale }] }]}>{children}</Animated.View>;
}

/**
 * `flex: 1` on `list` gives the scrolling lists a bounded height, and `overflow: 'hidden'` clips
 * their rows to the rounded corners.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 6,
    marginTop: 6,
    padding: 8,
    borderRadius: 6,
  },
  title: { color: colors.fontLight, fontSize: 16, fontWeight: 'bold' },
  noteLink: { color: colors.fontLight, textDecorationLine: 'underline' },
  list: { flex: 1, margin: 6, backgroundColor: colors.surface, borderRadius: 6, overflow: 'hidden' },
  sectionHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 8,
    backgroundColor: colors.sectionBg,
  },
  empty: { textAlign: 'center', marginTop: 20 },
});
