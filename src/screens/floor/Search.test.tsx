/*
 * Tests the product search on two levels: filterProducts alone on a fixed list, and the screen
 * reached from the menu in the rendered app. openSearch signs in, opens the menu with an empty
 * order and returns that order, so a test can read what the screen added to it. The `search`
 * helper opens the search screen on first use and afterwards just replaces the text.
 */
import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../../app/navigation';
import type { Product } from '../../backend/floor';
import { recordingFetch, renderSignedIn } from '../../testing/renderApp';
import type { Canned } from '../../testing/renderApp';
import { testServerForThisFile } from '../../testing/server';
import {
  beer,
  cannedProducts,
  caipirinha,
  menuProducts,
  openMenu,
  openedOrder,
  pastel,
  water,
} from '../../testing/orderTestData';
import { filterProducts } from './Search';

const server = testServerForThisFile();

const currentRoute = () => navigationRef.getCurrentRoute()?.name;
/**
 * Text queries trim by default. Without trimming, 'Água' matches just a title with no space in
 * front, which is what a joined empty code would leave.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false }) };

describe('filterProducts', () => {
  // Has neither category nor code; joined carelessly, these would put the word "undefined" into
  // the searched text.
  const noCategory: Product = { productID: 'p-x', productDescription: 'Porção', price: 30, url: '' };
  // The second row traces the join: code 'CV1' and description 'Cerveja' give 'cv1cerveja' in
  // lower case, which contains 'cv1cer' although neither part does.
  it.each([
    ['across the category and code join', 'sdr', [caipirinha]],
    ['across the code and description join', 'cv1cer', [beer]],
    ['in capitals', 'CERVEJA', [beer]],
    ['a capitalised word in lower case', 'petiscos', [pastel]],
    ['in the order of the list', 'bebidas', [beer, water]],
    ['nothing', 'vinho', []],
    ['with absent parts as empty texts', 'porç', [noCategory]],
  ])('finds %s', (_case, text, expected) => {
    // The product without category is in the list for every row, so the other rows also prove that
    // it is not found by mistake.
    expect(filterProducts([...menuProducts, noCategory], text)).toEqual(expected);
  });
});

describe('Search', () => {
  async function openSearch(canned: Canned = {}) {
    const net = recordingFetch(canned);
    const { context } = await renderSignedIn(server.settings, 'garcom@demo.example', { fetch: net.fetch });
    const order = openedOrder([], context());
    await openMenu(context(), order);
    return { order, net };
  }
  const search = async (text: string) => {
    // Pressed just when the input is not on screen, so a second search in one test keeps the same
    // screen and the results it already shows.
    if (!screen.queryByTestId('search-input')) await fireEvent.press(await screen.findByText('Pesquisar'));
    await fireEvent.changeText(await screen.findByTestId('search-input'), text);
  };

  it('keeps the last results when the text is erased and leaves out an empty code', async () => {
    await openSearch(cannedProducts());
    await search('bebidas');
    expect(screen.getByText('CV1 Cerveja')).toBeTruthy();
    expect(screen.getByText('Água', exact)).toBeTruthy();
    await search('');
    expect(screen.getByText('CV1 Cerveja')).toBeTruthy();
  });

  it('adds a product already in the order to its line and returns to the menu with the new count', async () => {
    const { order, net } = await openSearch();
    // This touch in the menu puts the first unit into the order; the one in the search adds the
    // second.
    await fireEvent.press(await screen.findByText('C01 Cerveja long neck'));
    await search('LONG');
    await fireEvent.press(screen.getByText('C01 Cerveja long neck', { exact: true }));
    await waitFor(() => expect(currentRoute()).toBe('Menu'));
    // The array has one line: the quantity rose to 2, at 12 each, 24 in all, and no second line
    // was made.
    expect(order.orderItems).toEqual([expect.objectContaining({ productCode: 'C01', quantity: 2, totPrice: 24 })]);
    expect(order.totalQuantity).toBe(2);
    // The search works on the menu's list: it requests nothing.
    expect(net.endpoints().filter((e) => e === 'getProducts')).toHaveLength(1);
  });
});
