/*
 * Lets the waiter fill the order held in `orderToPlace` from the establishment's products.
 * Products are loaded when the screen is created, and a chip picks which section is listed. A
 * touch on a product changes the shared order in place, then copies its totals into state so that
 * the cart count and the toast redraw. The order must be opened before this screen gets focus;
 * without one it alerts and goes back to the tab detail. The cart works on the same order, so the
 * count is read again on each focus.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { getProducts } from '../../backend/floor';
import type { Category, Product, ProductSection } from '../../backend/floor';
import { requireFields, requireList } from '../../backend/request';
import { useServices } from '../../platform/ServicesProvider';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { Pulse } from '../../ui/Pulse';
import { Text } from '../../ui/Text';
import { ToastMessage } from '../../ui/ToastMessage';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { registerOrderItems } from './orderLines';
import { ProductRow } from './components/ProductRow';

export const NO_ORDER_ALERT = 'Escolha um estabeleicimento! Leia o QR Code!';
/**
 * How long one addition keeps the toast up, in milliseconds; the tests advance their fake clock by
 * this span.
 */
export const TOAST_MS = 1000;

export function Menu() {
  const context = useAppContext();
  // A ref: changes to the order do not render this screen, so whatever must redraw needs a state
  // of its own.
  const { orderToPlace } = context;
  const session = useSession();
  const { alert } = useServices();
  const [sections, setSections] = useState<ProductSection[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  // Null means that there is nothing to list, either before the first load or when the chosen
  // index has no section.
  const [shownSection, setShownSection] = useState<ProductSection | null>(null);
  // One index serves both `categories` and `sections`, so the two lists must keep the same order.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [allProducts, setAllProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(false);
  // A copy of the order's `totalQuantity`. Set it again after each change to the order, or the
  // cart button shows an old number.
  const [itemCount, setItemCount] = useState(0);
  const [toastVisible, setToastVisible] = useState(false);
  const [toastDescription, setToastDescription] = useState('');
  const errors = useErrorDialog();
  // Timers that have not fired yet, one for each recent addition. They live in a ref because
  // adding or removing one should not cause a render.
  const toastTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Runs on creation and again from the error dialog's retry. Results come back through the
  // callbacks, so the promise is not awaited; `setBusy` switches between the spinner and the
  // lists.
  const load = useCallback(() => {
    void getProducts(
      session.caller,
      { VendorID: session.vendorID() },
      {
        onSuccess: (reply) => {
          const { Sections, Categories, AllProducts } = requireFields(reply, ['Sections', 'Categories', 'AllProducts']);
          setSections(requireList(Sections));
          setCategories(requireList(Categories));
          // Not listed here: the whole set is handed to the search screen as a navigation
          // parameter.
          setAllProducts(requireList(AllProducts));
          // An empty list gives null, so an establishment without products gets no section instead
          // of a failure on a missing title.
          setShownSection(Sections[0] ?? null);
          // Keeps the highlighted chip in step with the first section, which was just chosen
          // above.
          setSelectedIndex(0);
        },
        onError: errors.onError,
        setBusy: setLoading,
      },
    );
  }, [session, errors.onError]);

  useEffect(() => {
    load();
    // Once per creation: coming back from the cart or the search keeps the loaded products.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The set is changed in place and not replaced, so this reference also reaches timers added
    // later. Clearing them when the screen goes away keeps a late timer from setting state on it.
    const timers = toastTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  // Runs on each focus, not just on creation, because the screen stays alive behind the cart. The
  // callback is memoized since a new function on each render would run the effect again on each
  // render.
  useFocusEffect(
    useCallback(() => {
      const order = orderToPlace.current;
      if (order === null) {
        alert.show(NO_ORDER_ALERT);
        navigate('TabInfo');
        // Leaves before the read below, which needs an order.
        return;
      }
      // Lines may have been deleted in the cart meanwhile: 3 items minus a line of 2 shows 1 here.
      setItemCount(order.totalQuantity);
    }, [orderToPlace, alert]),
  );

  const onAddToCart = (product: Product) => {
    const order = orderToPlace.current;
    // The screen can still be on display for a moment while it navigates away without an order; a
    // touch then does nothing.
    if (order === null) return;
    // Must come before the two reads below, which take the totals it updates. A third touch on the
    // same product gives "x 3" in the toast.
    registerOrderItems(order, product, 1);
    setItemCount(order.totalQuantity);
    setToastDescription(`${product.productDescription} x ${order.itemQuantity}`);
    setToastVisible(true);
    // Each addition has its own timer: rapid additions hide the toast 1000 ms after the first.
    const timer = setTimeout(() => {
      // A fired timer takes itself out, so the set holds just the pending ones.
      toastTimers.current.delete(timer);
      // Hides whatever toast is showing, even a newer one. With touches at 0, 600 and 1200 ms, the
      // toast goes at 1000, returns at 1200 and goes again at 1600 through the second touch's
      // timer.
      setToastVisible(false);
      setToastDescription('');
    }, TOAST_MS);
    // Registered so that the cleanup can cancel it if the screen goes away first.
    toastTimers.current.add(timer);
  };

  const onPressCategory = (index: number) => {
    setSelectedIndex(index);
    // A chip without a section at its index empties the list instead of keeping the previous
    // section under the wrong chip.
    setShownSection(sections[index] ?? null);
  };

  // Read during render, so it is as fresh as the last render. It can be null on the way back to
  // the tab detail, and the title is left out then.
  const order = orderToPlace.current;
  return (
    <ScreenView>
      <View style={styles.topRow}>
        <View style={styles.header}>
          {order !== null ? <Header title="Cardápio" vendorName={order.order.vendorName} /> : null}
        </View>
        <Pressable
          accessibilityRole="button"
          style={styles.search}
          onPress={() => navigate('Search', { products: allProducts })}
        >
          <MaterialCommunityIcons name="magnify" size={24} color={colors.fontLight} />
          <Text style={styles.searchText}>Pesquisar</Text>
        </Pressable>
      </View>

      <View style={styles.cartSlot}>
        {toastVisible ? null : (
          <Pressable
            testID="cart-button"
            accessibilityRole="button"
            style={styles.cartButton}
            onPress={() => navigate('Cart')}
          >
            <MaterialCommunityIcons name="cart-outline" size={32} color={colors.fontLight} />
            <Text style={styles.cartText}>Carrinho de compras</Text>
            {itemCount > 0 ? (
              <>
                <Pulse repeat top={-5} left={30} />
                <View style={styles.countDisc}>
                  <Text testID="cart-count" style={styles.countText}>
                    {itemCount}
                  </Text>
                </View>
              </>
            ) : null}
          </Pressable>
        )}
        <ToastMessage
          type="success"
          text="Incluido no carrinho!"
          description={toastDescription}
          visible={toastVisible}
          style={styles.toastInSlot}
        />
      </View>

      {loading ? (
        <ActivityIndicator testID="menu-loading" style={styles.spinner} size="large" color={colors.bgButton} />
      ) : (
        <View style={styles.lists}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipStrip}>
            {categories.map((category, index) => {
              // Compared by position, like the section choice, so the highlight does not depend on
              // the category's name.
              const selected = index === selectedIndex;
              return (
                <Pressable
                  key={category.category}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  style={[styles.chip, selected ? styles.chipSelected : null]}
                  onPress={() => onPressCategory(index)}
                >
                  <Text style={[appStyles.regularText, { color: selected ? colors.fontLight : colors.fontDark }]}>
                    {` ${category.category} `}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          {shownSection !== null ? (
            <FlatList
              data={shownSection.data}
              keyExtractor={(product) => product.productID}
              contentContainerStyle={styles.list}
              ListHeaderComponent={<Text style={[appStyles.bigText, styles.sectionTitle]}>{shownSection.title}</Text>}
              renderItem={({ item }) => (
                <ProductRow
                  url={item.url}
                  title={`${item.productCode ?? ''} ${item.productDescription}`}
                  price={item.price}
                  onPress={() => onAddToCart(item)}
                />
              )}
            />
          ) : null}
        </View>
      )}

      <View style={styles.bottom}>
        <Button
          label="Voltar"
          icon="arrow-left"
          onPress={() => navigate('TabInfo')}
          style={[appStyles.transparentButtonVendor, styles.bottomButton]}
          textColor={colors.bgButton}
        />
        <Button
          label="Ver Carrinho"
          icon="arrow-right"
          onPress={() => navigate('Cart')}
          style={[appStyles.highlightButtonVendor, styles.bottomButton]}
        />
      </View>

      <ErrorPage {...errors.pageProps(load)} />
    </ScreenView>
  );
}

/**
 * `cartSlot` has a fixed height of 70, so the lists below do not jump when the toast and the cart
 * button trade places. `countDisc` is a circle because its radius of 12 is half its side of 24,
 * and the offsets of -8 let it stick out over the button's corner.
 */
const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', backgroundColor: colors.bgTitle, minHeight: 60 },
  header: { flex: 1 },
  search: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, backgroundColor: colors.bgTitle },
  searchText: { color: colors.fontLight, marginLeft: 4, fontSize: 16 },
  cartSlot: { height: 70, marginHorizontal: 20, marginTop: 10, zIndex: 10 },
  cartButton: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.bgButton,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  cartText: { color: colors.fontLight, fontSize: 18, marginLeft: 12 },
  countDisc: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.bgTitle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: colors.fontLight, fontSize: 13, fontWeight: 'bold' },
  // In the cart button's place.
  toastInSlot: { top: 0, bottom: 'auto' },
  spinner: { flex: 1 },
  lists: { flex: 1, marginTop: 10 },
  chipStrip: { flexGrow: 0, paddingHorizontal: 10 },
  chip: {
    borderWidth: 1,
    borderColor: colors.bgTabNav,
    backgroundColor: colors.surface,
    borderRadius: 16,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginRight: 8,
  },
  chipSelected: { backgroundColor: colors.bgTabNav },
  list: { paddingHorizontal: 10, paddingBottom: 20 },
  sectionTitle: { fontWeight: 'bold', marginVertical: 10 },
  bottom: { flexDirection: 'row', justifyContent: 'space-around', padding: 10 },
  bottomButton: { height: 44, minWidth: 150 },
});
