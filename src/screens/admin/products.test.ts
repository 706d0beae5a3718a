/*
 * Checks the product form's rules as plain functions, without a screen or a server. Most tests are
 * tables whose rows pair an input with its expected result.
 */
import { checkProduct, chipToShow, flippedActive, isNewName, priceOnLeave, productForm } from './products';

/**
 * Passes all the checks, so a row overrides only what it is about. Its price "12,50" goes out as
 * the text "12.50".
 */
const form = { productDescription: 'Chopp', price: '12,50', category: 'Bebidas', area: 'Bar' };

describe('product rules', () => {
  it.each([
    ['12.5', '12,5'],
    ['12,5', '12,5'],
    ['1.234.5', '1,234.5'],
    ['', ''],
  ])('leaving the price %p shows %p', (typed, shown) => {
    expect(priceOnLeave(typed)).toBe(shown);
  });

  it.each([
    [{}, { price: '12.50' }],
    [{ price: '' }, { price: 0 }],
    [{ price: '0' }, { price: 0 }],
    // Typed with a point and left: "12,5" goes out as the decimal text "12.5".
    [{ price: priceOnLeave('12.5') }, { price: '12.5' }],
    [{ price: 'abc' }, { problem: 'Digite um preço valido!' }],
    [{ price: '1,2,3' }, { problem: 'Digite um preço valido!' }],
    [{ productDescription: '', price: 'abc' }, { problem: 'Digite a descrição do produto' }],
    [{ category: '', area: '' }, { problem: 'Selecione uma categoria' }],
    [{ area: '' }, { problem: 'Selecione uma área' }],
  ])('saving with %p gives %p', (changes, outcome) => {
    // Rows with two failures show which check wins: an empty description comes before the price
    // "abc", and an empty category before an empty area. toEqual tells the number 0 from the text
    // "0".
    expect(checkProduct({ ...form, ...changes })).toEqual(outcome);
  });

  it.each([
    ['Bebidas', false],
    ['bebidas', true],
    ['Sobremesas', true],
    ['', false],
  ])('%p is a new category: %p', (text, isNew) => {
    expect(isNewName(text, ['Bebidas', 'Porções'])).toBe(isNew);
  });

  it.each([
    ['1', '0'],
    ['0', '1'],
    ['', '1'],
  ])('the switch turns %p into %p', (active, next) => {
    expect(flippedActive(active)).toBe(next);
  });

  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, null],
    [0, 0, null],
  ])('chip %p of %p shows %p', (selected, count, shown) => {
    // Indexes start at 0, so 3 of 3 is one past the end.
    expect(chipToShow(selected, count)).toBe(shown);
  });

  it('hands the detail the prices as texts with a decimal comma', () => {
    const detail = productForm({
      productID: 'p1',
      productDescription: 'Chopp',
      price: 12.5,
      offerPrice: 1234.5,
      url: 'http://img/x.png',
      offer: '1',
      active: '0',
    });
    // The product has no productCode, and the form turns that into an empty text.
    expect(detail).toMatchObject({ price: '12,5', offerPrice: '1.234,5', offer: '1', active: '0', productCode: '' });
  });
});
