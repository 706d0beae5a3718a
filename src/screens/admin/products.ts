import type { Product } from '../../../contract/floor';
import type { Flag } from '../../../contract/shared';
import { decimalToString, moneyToDecimal } from '../../model/helpers';

/** A product as the detail edits it: prices as texts with a decimal comma. */
export interface ProductForm {
  productID: string;
  productCode: string;
  productDescription: string;
  longDescription: string;
  price: string;
  offerPrice: string;
  offer: string;
  url: string;
  category: string;
  area: string;
  active: Flag;
}

/** "Novo Produto": empty but for the selected category; the detail makes its identity. */
export function newProductForm(category: string): ProductForm {
  return {
    productID: '',
    productCode: '',
    productDescription: '',
    longDescription: '',
    price: '',
    offerPrice: '',
    offer: '0',
    url: '',
    category,
    area: '',
    active: '1',
  };
}

export function productForm(product: Product): ProductForm {
  return {
    productID: product.productID,
    productCode: product.productCode ?? '',
    productDescription: product.productDescription,
    longDescription: product.longDescription ?? '',
    price: decimalToString(product.price),
    offerPrice: decimalToString(product.offerPrice),
    offer: product.offer ?? '0',
    url: product.url ?? '',
    category: product.category ?? '',
    area: product.area ?? '',
    active: product.active === '0' ? '0' : '1',
  };
}

/** Leaving the price field: the first "." becomes "," ("12.5" shows as "12,5"). */
export function priceOnLeave(text: string): string {
  return text.replace('.', ',');
}

/** The switch: "1" becomes "0", anything else "1". */
export function flippedActive(active: string): Flag {
  return active === '1' ? '0' : '1';
}

/** A name the list does not hold yet, so that saving creates it. Case counts: "bebidas" is not "Bebidas". */
export function isNewName(text: string, names: readonly string[]): boolean {
  return text !== '' && !names.includes(text);
}

/**
 * The save's checks, in order, first failure only. An empty price saves as 0; a price that
 * `moneyToDecimal` cannot make a number of is refused.
 */
export function checkProduct(form: {
  productDescription: string;
  price: string;
  category: string;
  area: string;
}): { problem: string } | { price: string | number } {
  if (form.productDescription === '') return { problem: 'Digite a descrição do produto' };
  const text = form.price === '' ? '0' : form.price;
  const price = text === '0' ? 0 : moneyToDecimal(text);
  if (Number.isNaN(Number(price))) return { problem: 'Digite um preço valido!' };
  if (form.category === '') return { problem: 'Selecione uma categoria' };
  if (form.area === '') return { problem: 'Selecione uma área' };
  return { price };
}

/** Where the chip strip scrolls to: the selected index when the list holds it, else nowhere. */
export function chipToShow(selected: number, count: number): number | null {
  return selected >= 0 && selected < count ? selected : null;
}
