/*
 * Loads the vendor's products each time the screen gains the focus and shows one category's
 * section at a time. A single index, selected, picks both the chip and the section, so choosing a
 * category needs no request but relies on the reply's Categories and Sections having the same
 * order. Pressing a product or "Novo Produto" opens the detail with a form and the current
 * category and area lists. After a save there, returning here triggers the reload that shows the
 * change.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { ScrollViewInstance } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { getProducts } from '../../backend/floor';
import type { Area, Category, Product, ProductSection } from '../../backend/floor';
import { requireFields } from '../../backend/request';
import { decimalToMoney } from '../../model/helpers';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ProductPicture } from '../shared/ProductPicture';
import { ScreenView } from '../shared/ScreenView';
import { chipToShow, newProductForm, productForm } from './products';

/** How long after a new category list the strip scrolls to the selected chip. */
export const CHIP_SCROLL_DELAY_MS = 1000;

/** The menu's maintenance: every product, active or not, one category at a time. */
export function Products() {
  const session = useSession();
  const navigation = useNavigation();
  const errors = useErrorDialog();
  const [sections, setSections] = useState<ProductSection[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [areas, setAreas] = useState<Area[]>([]);
  // A position, not a name, and a reload does not reset it: the same place stays selected, even if
  // the new list has another category there.
  const [selected, setSelected] = useState(0);
  const strip = useRef<ScrollViewInstance>(null);
  // Left edge of each chip by its index, filled by onLayout. A ref is enough because nothing drawn
  // depends on it, and a state would cause a render for every chip measured.
  const chipX = useRef<number[]>([]);
  // Lets the scroll timer read the selection of the moment it fires without making the effect
  // depend on it.
  const selectedRef = useRef(0);
  selectedRef.current = selected;

  // Its identity matters: useFocusEffect runs again whenever the callback changes while the screen
  // is focused. Without useCallback each render would make a new function, and each reply, by
  // setting state, would start the next request.
  const load = useCallback(() => {
    void getProducts(
      session.caller,
      { VendorID: session.vendorID(), Active: '2' },
      {
        onSuccess: (reply) => {
          // Checked before any state is set, as both lists are indexed below. Areas is not
          // required and falls back to an empty list.
          requireFields(reply, ['Sections', 'Categories']);
          setSections(reply.Sections);
          setCategories(reply.Categories);
          setAreas(reply.Areas ?? []);
        },
        onError: errors.onError,
      },
    );
  }, [session, errors.onError]);

  // Runs on the first show and on each return, unlike a mount effect, which would miss the way
  // back from the detail because this screen can stay mounted beneath it.
  useFocusEffect(load);

  // A second after each new category list, bring the selected chip to the strip's left edge.
  useEffect(() => {
    // The wait gives the new chips time to report their positions. With the third chip selected
    // and measured at 180, the strip scrolls to x = 180; a chip not yet measured counts as 0.
    const timer = setTimeout(() => {
      const index = chipToShow(selectedRef.current, categories.length);
      if (index === null) return;
      strip.current?.scrollTo({ x: chipX.current[index] ?? 0, animated: true });
    }, CHIP_SCROLL_DELAY_MS);
    // A newer list or leaving the screen for good cancels the pending scroll, so at most one timer
    // waits at a time.
    return () => clearTimeout(timer);
  }, [categories]);

  // Empty before the first reply, or when the index lies beyond a shorter list. A new product
  // would then start without a category, and section below is undefined in the same cases.
  const selectedCategory = categories[selected]?.category ?? '';
  const section = sections[selected];

  // Null means a new product, prefilled with the selected category; otherwise the product is
  // turned into its form. The detail works on these params and gets copies of the category
  // objects, not the ones in this state.
  const openDetail = (product: Product | null) =>
    navigate('ProductDetail', {
      product: product ? productForm(product) : newProductForm(selectedCategory),
      categories: categories.map((category) => ({ ...category })),
      areas,
    });

  return (
    <ScreenView>
      <Header title="Manutenção do Cardápio" vendorName={session.vendorName()} />
      <View style={styles.top}>
        <Button
          label="Novo Produto"
          icon="plus"
          bold
          onPress={() => openDetail(null)}
          style={[appStyles.highlightButtonVendor, styles.newButton]}
        />
      </View>
      <View>
        <ScrollView
          ref={strip}
          testID="category-strip"
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {categories.map((category, index) => (
            <Pressable
              key={category.category}
              testID={`chip-${category.category}`}
              accessibilityRole="button"
              accessibilityState={{ selected: index === selected }}
              onLayout={(event) => {
                // The position is relative to the strip's content, the same origin scrollTo counts
                // from, so it can be used without conversion.
                chipX.current[index] = event.nativeEvent.layout.x;
              }}
              onPress={() => setSelected(index)}
              style={[styles.chip, index === selected ? styles.chipSelected : null]}
            >
              <Text style={index === selected ? styles.chipTextSelected : styles.chipText}>{category.category}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {section ? <Text style={[appStyles.bigText, styles.sectionTitle]}>{section.title}</Text> : null}
        {(section?.data ?? []).map((product) => (
          <Pressable
            key={product.productID}
            testID={`product-${product.productID}`}
            accessibilityRole="button"
            onPress={() => openDetail(product)}
            style={[appStyles.card, styles.product]}
          >
            <ProductPicture url={product.url} size={44} />
            <View style={styles.productTexts}>
              <Text
                style={appStyles.regularTextBlack}
              >{`${product.productCode ?? ''} ${product.productDescription}`}</Text>
              <Text style={appStyles.bigText}>{decimalToMoney(product.price)}</Text>
              {product.active === '0' ? (
                <Text style={styles.inactive}>Inativo</Text>
              ) : (
                <Text style={appStyles.smallText}>Ativo</Text>
              )}
            </View>
            <MaterialCommunityIcons name="open-in-new" size={16} color={colors.fontGray} />
          </Pressable>
        ))}
      </ScrollView>
      <Button
        label="Sair"
        icon="keyboard-return"
        textColor={colors.bgButton}
        onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigate('VendorUsers'))}
        style={[appStyles.transparentButtonVendor, styles.exit]}
      />
      <ErrorPage {...errors.pageProps(load)} />
    </ScreenView>
  );
}

/**
 * In product rows, flex: 1 on productTexts takes the width between picture and icon, which keeps
 * the icon at the right edge.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  newButton: { height: 40 },
  chips: { paddingHorizontal: 8, gap: 8, paddingBottom: 6 },
  chip: {
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: colors.bgTabNav, borderColor: colors.bgTabNav },
  chipText: { color: colors.fontDark },
  chipTextSelected: { color: colors.fontLight },
  list: { paddingHorizontal: 10, paddingBottom: 20 },
  sectionTitle: { marginTop: 4 },
  product: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  productTexts: { flex: 1 },
  inactive: { fontSize: 15, color: colors.warning },
  exit: { height: 44, margin: 10 },
});
