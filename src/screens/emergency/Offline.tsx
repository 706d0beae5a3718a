/*
 * Shows the order list kept in the device's store, grouped by order, with a heading and item rows
 * for each. On mount it reads the stored text once, passes it through readOfflineList and puts the
 * sections into state; a loading layer stands in until the read has settled. The helpers in
 * './emergency' decide the heading, note, row colour and whether the original quantity appears, so
 * the components here only lay out the results. Nothing on this screen writes to the store.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, SectionList, StyleSheet, View } from 'react-native';
import { OFFLINE_KEY } from '../../../contract/emergency';
import { decimalToMoney } from '../../model/helpers';
import { useServices } from '../../platform/ServicesProvider';
import { useNativeDriver } from '../../ui/animation';
import { Header } from '../../ui/Header';
import { LoadingLayer } from '../../ui/LoadingLayer';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { ProductPicture } from '../shared/ProductPicture';
import { ScreenView } from '../shared/ScreenView';
import { StatusLine } from '../shared/StatusLine';
import { useWebBack } from '../shared/useWebBack';
import { readOfflineList, rowTint, sectionHeading, sectionNote, showsOriginalQuantity } from './emergency';
import type { OfflineItem, OfflineSection } from './emergency';

/**
 * Milliseconds the list takes to grow from nothing to full size.
 */
export const ZOOM_MS = 200;

/** The pending orders this device stored, shown without signing in and without the back end. */
export function Offline() {
  const { store } = useServices();
  const onBack = useWebBack();
  const [sections, setSections] = useState<OfflineSection[]>([]);
  // Starts true so that the empty-list message does not flash before the stored list has been
  // read.
  const [loading, setLoading] = useState(true);
  // Held in a ref so that every render uses the same animated value; a new one per render would
  // lose the running zoom.
  const zoom = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Turned off by the cleanup, so a read that finishes after the screen has closed sets no
    // state.
    let live = true;
    // A failed read is swallowed and leaves the sections empty. Because finally comes after the
    // catch, loading ends in that case too and the user sees "Nenhum pedido pendente!" instead of
    // an endless loading layer.
    store
      .getItem(OFFLINE_KEY)
      .then((stored) => {
        if (live) setSections(readOfflineList(stored));
      })
      .catch(() => undefined)
      .finally(() => {
        if (live) setLoading(false);
      });
    // The zoom starts with the read, not when the list appears. If the read takes 50 ms, the list
    // comes in partway through the growth; if it takes longer than ZOOM_MS, the list appears at
    // full size.
    Animated.timing(zoom, { toValue: 1, duration: ZOOM_MS, useNativeDriver }).start();
    return () => {
      live = false;
    };
  }, [store, zoom]);

  return (
    <ScreenView>
      <Header title="Modo Emergência" onBack={onBack} />
      {loading ? (
        <LoadingLayer visible kind="inPlace" />
      ) : (
        <Animated.View style={[styles.list, { transform: [{ scale: zoom }] }]}>
          <SectionList
            sections={sections}
            keyExtractor={(item) => item.orderItemsID}
            renderSectionHeader={({ section }) => <SectionHeading title={section.title} />}
            renderItem={({ item }) => <ItemRow item={item} />}
            ListEmptyComponent={<Text style={[appStyles.regularText, styles.empty]}>Nenhum pedido pendente!</Text>}
            stickySectionHeadersEnabled={false}
          />
        </Animated.View>
      )}
    </ScreenView>
  );
}

/**
 * The heading line is always drawn. The note can span several lines, and one made up only of line
 * breaks is trimmed to "" and takes no space.
 */
function SectionHeading({ title }: { title: OfflineSection['title'] }) {
  const note = sectionNote(title);
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText}>{sectionHeading(title)}</Text>
      {note !== '' ? <Text style={styles.noteText}>{note}</Text> : null}
    </View>
  );
}

/**
 * The current quantity stands at the right end. When it differs from the one first ordered, the
 * old number is drawn before it with a cross on top: an order of 3 cut to 1 reads x, crossed-out
 * 3, 1.
 */
function ItemRow({ item }: { item: OfflineItem }) {
  return (
    <View testID={`offline-item-${item.orderItemsID}`} style={[styles.row, { backgroundColor: rowTint(item) }]}>
      <ProductPicture url={item.url} size={40} />
      <View style={styles.texts}>
        <Text style={appStyles.regularTextBold}>{item.tabNumber}</Text>
        <Text style={appStyles.regularTextBold}>{`${item.productCode} ${item.productDescription}`}</Text>
        <Text style={appStyles.regularText}>{decimalToMoney(item.price)}</Text>
        <StatusLine item={item} />
      </View>
      <Text style={appStyles.regularText}>x</Text>
      {showsOriginalQuantity(item) ? (
        <View testID={`original-${item.orderItemsID}`} style={styles.original}>
          <Text style={styles.originalQuantity}>{String(item.quantityOriginal)}</Text>
          <Text style={styles.cross}>X</Text>
        </View>
      ) : null}
      <Text style={styles.quantity}>{String(item.quantity)}</Text>
    </View>
  );
}

/**
 * The cross is positioned absolutely so that it lies over the original quantity, centred by its
 * container, instead of taking a place beside it.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { textAlign: 'center', marginTop: 40 },
  heading: { backgroundColor: colors.bgButton, paddingHorizontal: 10, paddingVertical: 6, marginTop: 6 },
  headingText: { color: colors.fontLight, fontWeight: 'bold', fontSize: 15 },
  noteText: { color: colors.fontLight, fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  texts: { flex: 1 },
  original: { alignItems: 'center', justifyContent: 'center', marginHorizontal: 4 },
  originalQuantity: { fontSize: 20, color: colors.fontGray, fontWeight: 'bold' },
  cross: { position: 'absolute', fontSize: 26, color: colors.warning, fontWeight: 'bold' },
  quantity: { fontSize: 26, color: colors.fontGray, fontWeight: 'bold', minWidth: 30, textAlign: 'center' },
});
