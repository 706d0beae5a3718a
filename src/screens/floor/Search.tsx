/*
 * Finds products by text and adds one unit of the touched one to the current order. The list
 * arrives in the route's parameters and is filtered in memory, so typing sends no request. Text
 * and results are separate states, which lets the results outlast the text. A touch writes to the
 * shared orderToPlace draft through registerOrderItems and goes back to the menu.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useRoute } from '@react-navigation/native';
import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import type { Product } from '../../backend/floor';
import { Header } from '../../ui/Header';
import { TextInput } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { ScreenView } from '../shared/ScreenView';
import { useWebBack } from '../shared/useWebBack';
import { registerOrderItems } from './orderLines';
import { ProductRow } from './components/ProductRow';

/**
 * The products whose category, code and description, joined without a separator, contain the
 * text, ignoring case; so a text may match across the joins.
 */
export function filterProducts(products: readonly Product[], text: string): Product[] {
  // Case is ignored but accents are not: 'agua' does not find 'Água'. An empty text would match
  // every product, because each string includes the empty one; the screen never passes it.
  const wanted = text.toLowerCase();
  // 'Bebidas', 'CV1' and 'Cerveja' become 'bebidascv1cerveja', so 'cv1cer' finds the beer. An
  // absent part counts as an empty text, which keeps the word "undefined" out of the search.
  return products.filter((product) =>
    `${product.category ?? ''}${product.productCode ?? ''}${product.productDescription ?? ''}`
      .toLowerCase()
      .includes(wanted),
  );
}

/**
 * Missing parameters or a value that is not an array give an empty list, so the screen opens and
 * finds nothing instead of throwing. The elements themselves are not checked.
 */
function productsParam(params: unknown): Product[] {
  const products = (params as { products?: unknown } | undefined)?.products;
  return Array.isArray(products) ? (products as Product[]) : [];
}

export function Search() {
  const context = useAppContext();
  const session = useSession();
  const route = useRoute();
  const onBack = useWebBack();
  // Taken once, when the screen is created.
  const [products] = useState(() => productsParam(route.params));
  const [text, setText] = useState('');
  // Starts empty, so no product is listed before the first letter is typed.
  const [results, setResults] = useState<Product[]>([]);

  // The input shows `text`, so it must be set even when empty, or the last letter could not be
  // erased. Deleting 'ce' letter by letter leaves the results for 'c', the last text that was not
  // empty.
  const onChangeText = (value: string) => {
    setText(value);
    // Erasing the text keeps the last results on screen.
    if (value !== '') setResults(filterProducts(products, value));
  };

  const onAdd = (product: Product) => {
    // The draft is read at the touch, not at render, because a change of the ref does not render
    // this screen. Without a draft nothing is added, and the menu opens all the same.
    const order = context.orderToPlace.current;
    if (order !== null) registerOrderItems(order, product, 1);
    navigate('Menu');
  };

  // The list lets its rows handle touches while the keyboard is up; by default the first touch
  // would just close the keyboard and a second would be needed. A product without a code shows its
  // description alone, with no space in front.
  return (
    <ScreenView>
      <Header title="Pesquisa de produtos" vendorName={session.vendorName()} onBack={onBack} />
      <View style={styles.frame}>
        <TextInput
          testID="search-input"
          style={styles.input}
          value={text}
          onChangeText={onChangeText}
          autoFocus
          maxLength={50}
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize="none"
          autoComplete="off"
        />
        <MaterialCommunityIcons name="magnify" size={24} color={colors.fontGray} />
      </View>
      <FlatList
        data={results}
        keyExtractor={(product) => product.productID}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <ProductRow
            url={item.url}
            caption={item.category ?? ''}
            title={item.productCode ? `${item.productCode} ${item.productDescription}` : item.productDescription}
            price={item.price}
            onPress={() => onAdd(item)}
          />
        )}
      />
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.fontGray,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  input: { flex: 1, height: 44, fontSize: 16, color: colors.fontDark },
  list: { paddingHorizontal: 10, paddingBottom: 20 },
});
