// The client page's pure rules: money texts, the cart, the order's state texts, the link.
// No DOM here: the page and the server's tests both import this module.

/** Limits the server holds a client order to. */
export const MAX_QUANTITY = 50;
export const MAX_LINES = 30;
export const MAX_NOTE = 200;
export const MAX_NAME = 30;

/** Reais to whole cents (0.1 + 0.2 is 0.30000000000000004: the cent is what is meant). */
export function toCents(reais) {
  const value = Number(reais);
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/** "R$1.234,50": decimal comma, a dot between thousands, as the staff screens write money. */
export function money(reais) {
  const cents = toCents(reais);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+$)/g, '.');
  return `R$${sign}${whole},${String(abs % 100).padStart(2, '0')}`;
}

/** The establishment and location of a QR link's query (?v=...&l=...); "" when missing. */
export function linkPlace(search) {
  const query = new URLSearchParams(search);
  return { vendorID: (query.get('v') || '').trim(), locationID: (query.get('l') || '').trim() };
}

/** A version-4 UUID from 16 random bytes (crypto.randomUUID needs HTTPS; a bar's Wi-Fi may not have it). */
export function uuidFromBytes(bytes) {
  const b = Array.from(bytes, (byte) => byte & 0xff);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = b.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// ---------------------------------------------------------------- cart
// A cart is a list of lines { productID, productDescription, price, quantity, note }; the
// functions return a new cart and never change the one given.

/** One more of a product: its line grows, or a new line starts (none past the limits). */
export function addProduct(cart, product) {
  const index = cart.findIndex((line) => line.productID === product.productID);
  if (index >= 0) return setQuantity(cart, product.productID, cart[index].quantity + 1);
  if (cart.length >= MAX_LINES) return cart;
  const line = {
    productID: product.productID,
    productDescription: product.productDescription,
    price: Number(product.price) || 0,
    quantity: 1,
    note: '',
  };
  return [...cart, line];
}

/** A line's quantity, kept within 1..MAX_QUANTITY; 0 or less takes the line out. */
export function setQuantity(cart, productID, quantity) {
  if (quantity <= 0) return cart.filter((line) => line.productID !== productID);
  const capped = Math.min(Math.floor(quantity), MAX_QUANTITY);
  return cart.map((line) => (line.productID === productID ? { ...line, quantity: capped } : line));
}

export function setNote(cart, productID, note) {
  const text = String(note).slice(0, MAX_NOTE);
  return cart.map((line) => (line.productID === productID ? { ...line, note: text } : line));
}

/** How many items and how much, added in cents. */
export function cartTotals(cart) {
  let quantity = 0;
  let cents = 0;
  for (const line of cart) {
    quantity += line.quantity;
    cents += toCents(line.price) * line.quantity;
  }
  return { quantity, total: cents / 100 };
}

/** The order's lines as the server takes them (it prices them itself). */
export function orderItems(cart) {
  return cart.map((line) => {
    const note = line.note.trim();
    return note
      ? { productID: line.productID, quantity: line.quantity, itemObs: note }
      : { productID: line.productID, quantity: line.quantity };
  });
}

/**
 * The requestID of a send: a retry of the same lines (the reply was lost) keeps the pending
 * one, so the server adds nothing twice; other lines are a new order.
 */
export function requestFor(pending, items, newID) {
  const key = JSON.stringify(items);
  if (pending && pending.key === key) return pending;
  return { requestID: newID(), key };
}

// ---------------------------------------------------------------- order state

const ITEM_STATES = {
  InProgress: 'Em preparação',
  Prepared: 'Pronto, saindo em instantes',
  OnTheWay: 'A caminho da mesa',
  Delivered: 'Entregue',
  Canceled: 'Cancelado',
};

/** What the client reads beside a line of its order. */
export function itemStateText(item) {
  return ITEM_STATES[item.statusID] || item.statusDescription || '';
}

/** The order's headline: received and waiting for a tab, or on its tab. */
export function orderStateText(order) {
  if (!order || !order.orderID) return '';
  if (!order.tabNumber) return 'Pedido recebido! Aguarde: um garçom vai abrir sua comanda.';
  return `Comanda ${order.tabNumber}`;
}

/** The page's text for a failed call: the server's message, or one for no connection. */
export function failureText(status, message) {
  if (status === 0) return 'Sem conexão com o estabelecimento. Verifique o sinal e tente de novo.';
  if (status === 429) return message || 'Muitas tentativas. Aguarde um pouco e tente de novo.';
  if (status === 404) return message || 'Local não encontrado. Leia novamente o QR Code da mesa.';
  return message || 'Não foi possível falar com o estabelecimento. Tente de novo.';
}

/** A first name as the server takes it: trimmed, at most MAX_NAME characters; "" when blank. */
export function cleanName(text) {
  return String(text || '')
    .trim()
    .replace(/\s+/g, ' ')
    .slice(0, MAX_NAME)
    .trim();
}
