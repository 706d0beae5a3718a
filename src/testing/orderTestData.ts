import { act } from '@testing-library/react-native';
import type { AppContextValue } from '../app/AppContext';
import { navigate } from '../app/navigation';
import { getProducts, getTab } from '../backend/floor';
import type { GetProductsReply, GetTabReply, Product } from '../backend/floor';
import type { Order } from '../model/records';
import { GetNewID } from '../model/helpers';
import { newOrder } from '../model/records';
import { aside } from './renderApp';
import type { Canned } from './renderApp';
import { nodeFetch } from './nodeFetch';
import { registerOrderItems } from '../screens/floor/orderLines';

// Small fixtures for the menu, cart and search tests.

function product(productID: string, productCode: string, productDescription: string, price: number, category: string) {
  return { productID, productCode, productDescription, price, url: '', category } satisfies Product;
}

export const beer = product('p-beer', 'CV1', 'Cerveja', 12.5, 'Bebidas');
export const water = product('p-water', '', 'Água', 5, 'Bebidas');
export const caipirinha = product('p-caipi', 'DR2', 'Caipirinha', 18, 'Drinks');
export const pastel = product('p-pastel', 'PT3', 'Pastel', 9.9, 'Petiscos');
export const menuProducts = [beer, water, caipirinha, pastel];

/** One section per category; titles differ from the category names on purpose. */
export function productsReply(products: Product[] = menuProducts): GetProductsReply {
  const categories = [...new Set(products.map((p) => p.category ?? ''))];
  return {
    Sections: categories.map((category) => ({
      title: `Seção ${category}`,
      data: products.filter((p) => p.category === category),
    })),
    Categories: categories.map((category) => ({ category })),
    AllProducts: products,
    Areas: [],
  };
}

/** The menu's reply canned with these products; everything else goes to the test server. */
export function cannedProducts(products: Product[] = menuProducts): Canned {
  return { getProducts: productsReply(products) };
}

/** The same session, talking straight to the test server (nothing recorded, nothing canned). */
const direct = (context: AppContextValue) => ({ ...context, fetch: nodeFetch });

function reply<R>(call: (handlers: { onSuccess: (r: R) => void; onError: (m: string) => void }) => Promise<void>) {
  return aside(
    () => new Promise<R>((resolve, reject) => void call({ onSuccess: resolve, onError: (m) => reject(new Error(m)) })),
  );
}

/** The demo establishment's products, by code. */
export async function demoProducts(context: AppContextValue): Promise<Record<string, Product>> {
  const menu = await reply<GetProductsReply>((h) =>
    getProducts(direct(context), { VendorID: context.vendorRef.current?.vendorID ?? '' }, h),
  );
  return Object.fromEntries(menu.AllProducts.map((p) => [p.productCode ?? '', p]));
}

/** A tab as the server now holds it. */
export function serverTab(context: AppContextValue, tabNumber: string): Promise<GetTabReply> {
  const body = {
    userID: context.loggedUser.current.userID,
    vendorID: context.vendorRef.current?.vendorID ?? '',
    tabNumber,
  };
  return reply<GetTabReply>((h) => getTab(direct(context), body, h));
}

/**
 * An order opened on a tab as the tab detail opens it (with the session's user and establishment
 * when a context is given), with one unit of each product given.
 */
export function openedOrder(products: Product[] = [], context?: AppContextValue, tabNumber = '0007'): Order {
  const order = newOrder({
    orderID: GetNewID(),
    userID: context?.loggedUser.current.userID ?? 'u-1',
    clientID: '',
    clientName: 'Ana',
    vendorID: context?.vendorRef.current?.vendorID ?? 'v-1',
    tabNumber,
    vendorName: context?.vendorRef.current?.vendorName ?? 'Bar do Porto',
    locationID: '',
    locationDescr: '',
    orderDT: '01/03/2024 20:00:00',
    orderMessage: '',
    statusID: 'InProgress',
  });
  for (const p of products) registerOrderItems(order, p, 1);
  return order;
}

/** Puts the order into the session, as the tab detail does, and opens the menu. */
export async function openMenu(context: AppContextValue, order: Order | null) {
  context.tabRef.current.tabNumber = order?.order.tabNumber ?? '0007';
  context.orderToPlace.current = order;
  await act(async () => navigate('Menu'));
}

/**
 * Fails the first exchange with the endpoint as a network failure; when `delivered`, only after
 * the server has taken it (a reply lost on the way back).
 */
export function failFirst(inner: typeof fetch, endpoint: string, message: string, delivered = false): typeof fetch {
  let failed = false;
  return async (input, init) => {
    if (failed || !String(input).endsWith('/' + endpoint)) return inner(input, init);
    failed = true;
    if (delivered) await inner(input, init);
    throw new TypeError(message);
  };
}
