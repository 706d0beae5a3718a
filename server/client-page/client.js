// The client's page at a service location's QR link: the menu, a cart, the waiter's call and
// the client's own order. Talks only to /cliente/api/; every text from the server is set as text.
import {
  addProduct,
  cartTotals,
  cleanName,
  failureText,
  itemStateText,
  linkPlace,
  money,
  orderItems,
  orderStateText,
  requestFor,
  setNote,
  setQuantity,
  uuidFromBytes,
} from './rules.js';

const POLL_MS = 5000;
const $ = (id) => document.getElementById(id);

/**
 * Props are set as DOM properties, not attributes, which is why callers use className and set
 * aria-* separately with setAttribute. String children become text nodes, so markup in them is
 * shown and not interpreted; null and undefined children are skipped.
 */
function el(tag, props, ...children) {
  const node = document.createElement(tag);
  Object.assign(node, props || {});
  for (const child of children) {
    if (child !== null && child !== undefined) node.append(child);
  }
  return node;
}

const place = linkPlace(location.search);
/**
 * Each establishment gets its own entry, so one phone holds separate identities for separate
 * establishments.
 */
const storeKey = `brevina-cliente:${place.vendorID}`;

/** The client's identity at this establishment, its secret and first name, kept on the phone. */
function loadClient() {
  // Blocked storage, broken JSON and a stored null all end as an empty object, which gets a new
  // identity below.
  let saved = {};
  try {
    saved = JSON.parse(localStorage.getItem(storeKey) || '{}') || {};
  } catch {
    saved = {};
  }
  // A secret belongs to one clientID, so a new id starts without one; a saved name is kept.
  if (!saved.clientID) saved = { clientID: newID(), clientSecret: '', name: saved.name || '' };
  return saved;
}
function saveClient() {
  try {
    localStorage.setItem(storeKey, JSON.stringify(client));
  } catch {
    // private mode: the identity lasts as long as the page
  }
}
/**
 * Serves both the client's identity and the requestID of orders. getRandomValues also works on
 * pages served over plain http.
 */
function newID() {
  return uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)));
}

const client = loadClient();
let cart = [];
/**
 * The last order request not yet confirmed. It survives a failed attempt so that the next one can
 * go out under the same requestID.
 */
let pending = null;
let sending = false;
let pollTimer = 0;
/**
 * Once true it stays true until the page is loaded again.
 */
let closed = false;

/** One call of the client API: the reply, or a thrown { status, message } (status 0: no connection). */
async function api(path, body) {
  let response;
  try {
    response = await fetch(`/cliente/api/${path}`, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    throw { status: 0, message: '' };
  }
  let reply = {};
  try {
    // A body that is not JSON, such as a proxy's error page, counts as an empty reply, so the
    // caller still gets the status, with an empty message.
    reply = await response.json();
  } catch {
    reply = {};
  }
  if (!response.ok) throw { status: response.status, message: String(reply.message || '') };
  return reply;
}

/** Calls again on a lost connection, with the same body (the order's requestID makes it safe). */
async function withRetry(path, body, tries = 3) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await api(path, body);
    } catch (error) {
      // Any answer from the server, even an error, is passed on at once; only status 0 is tried
      // again. With three tries the waits are 800 ms and 1600 ms, and the third failure is thrown.
      if (error.status !== 0 || attempt >= tries) throw error;
      await new Promise((resolve) => setTimeout(resolve, 800 * attempt));
    }
  }
}

function notice(text) {
  $('notice').textContent = text;
  $('notice').hidden = !text;
}

let toastTimer = 0;
function toast(text, isError) {
  const node = $('toast');
  node.textContent = text;
  node.className = isError ? 'toast error' : 'toast';
  node.hidden = false;
  // Without this, the timer of an earlier toast would hide the new one too soon.
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => (node.hidden = true), isError ? 5000 : 2500);
}

/** A link that leads nowhere, or an establishment that is closed: say so, offer nothing to send. */
function stop(text) {
  // The menu and the client's own order stay in view; this flag makes taps on products, orders and
  // calls return without doing anything.
  closed = true;
  document.body.classList.add('closed');
  notice(text);
  for (const id of ['name-form', 'cart', 'call', 'cart-bar']) $(id).hidden = true;
}

/**
 * 409 and 404 end ordering on this page for good; any other failure is a passing toast, and the
 * client may try again.
 */
function fail(error) {
  if (error.status === 409) return stop(error.message || 'O estabelecimento está fechado no momento.');
  if (error.status === 404) return stop(failureText(404, error.message));
  toast(failureText(error.status, error.message), true);
}

// ---------------------------------------------------------------- menu

function renderMenu(menu) {
  const chips = $('categories');
  const sections = $('sections');
  chips.replaceChildren();
  sections.replaceChildren();
  const list = menu.Sections || [];
  list.forEach((section, index) => {
    // The id comes from the position, so titles with spaces or the same title twice still give
    // each chip its own target.
    const id = `secao-${index}`;
    const chip = el('button', { type: 'button', className: 'chip', textContent: section.title });
    chip.setAttribute('aria-pressed', index === 0 ? 'true' : 'false');
    chip.addEventListener('click', () => {
      for (const other of chips.children) other.setAttribute('aria-pressed', other === chip ? 'true' : 'false');
      $(id).scrollIntoView({ behavior: 'smooth', block: 'start' });
    });
    chips.append(chip);
    const block = el(
      'div',
      { id, className: 'section' },
      el('h2', { className: 'section-title', textContent: section.title }),
    );
    for (const product of section.data || []) block.append(productRow(product));
    sections.append(block);
  });
  $('menu').hidden = false;
}

function productRow(product) {
  const picture = el('img', {
    src: product.url || '/images/imagenotavailable.png',
    alt: '',
    loading: 'lazy',
    width: 50,
    height: 50,
  });
  // With once, a fallback picture that fails to load as well can't set off the handler again and
  // again.
  picture.addEventListener('error', () => (picture.src = '/images/imagenotavailable.png'), { once: true });
  const title = `${product.productCode || ''} ${product.productDescription}`.trim();
  const row = el(
    'button',
    { type: 'button', className: 'product' },
    picture,
    el(
      'span',
      { className: 'texts' },
      el('span', { className: 'title', textContent: title }),
      el('span', { className: 'price', textContent: money(product.price) }),
    ),
    el('span', { className: 'plus', textContent: '+' }),
  );
  row.setAttribute('aria-label', `Adicionar ${title}, ${money(product.price)}`);
  row.addEventListener('click', () => {
    if (closed) return;
    cart = addProduct(cart, product);
    renderCart();
    // Looked up after adding, so the toast gives the new total: a second tap on the same product
    // says "x 2".
    const line = cart.find((item) => item.productID === product.productID);
    toast(`Incluído no carrinho: ${product.productDescription} x ${line ? line.quantity : 1}`);
  });
  return row;
}

// ---------------------------------------------------------------- cart

function renderCart() {
  const lines = $('cart-lines');
  lines.replaceChildren();
  for (const line of cart) {
    const minus = el('button', { type: 'button', textContent: '−' });
    minus.setAttribute('aria-label', `Menos ${line.productDescription}`);
    minus.addEventListener('click', () => change(setQuantity(cart, line.productID, line.quantity - 1)));
    const plus = el('button', { type: 'button', textContent: '+' });
    plus.setAttribute('aria-label', `Mais ${line.productDescription}`);
    plus.addEventListener('click', () => change(setQuantity(cart, line.productID, line.quantity + 1)));
    const note = el('input', { value: line.note, placeholder: 'Observação (ex.: sem gelo)', maxLength: 200 });
    // Updates the cart without redrawing: a redraw would replace this input and take the focus
    // away in the middle of typing.
    note.addEventListener('input', () => {
      cart = setNote(cart, line.productID, note.value);
    });
    lines.append(
      el(
        'li',
        {},
        el(
          'div',
          { className: 'line-head' },
          el('span', { textContent: line.productDescription }),
          el('strong', { textContent: money(line.price * line.quantity) }),
        ),
        el(
          'div',
          { className: 'stepper' },
          minus,
          el('span', { className: 'qty', textContent: String(line.quantity) }),
          plus,
        ),
        note,
      ),
    );
  }
  const totals = cartTotals(cart);
  $('cart-total').textContent = money(totals.total);
  $('cart-bar').textContent = `Ver carrinho (${totals.quantity}) · ${money(totals.total)}`;
  const empty = cart.length === 0;
  $('cart').hidden = empty || closed;
  $('cart-bar').hidden = empty || closed;
}

function change(next) {
  cart = next;
  renderCart();
}

async function sendOrder() {
  // Ignores a second tap while an order is on its way.
  if (sending || cart.length === 0 || closed) return;
  // The order is not resumed once the name is given; the cart stays, and the client presses the
  // button again.
  if (!client.name) return askName();
  const items = orderItems(cart);
  // Hands over the previous unconfirmed request, if there is one, so that its requestID can be
  // used again. withRetry then repeats this same body when the connection drops.
  pending = requestFor(pending, items, newID);
  sending = true;
  $('send-order').disabled = true;
  $('send-order').textContent = 'Enviando…';
  try {
    const reply = await withRetry('order', {
      ...place,
      clientID: client.clientID,
      ...(client.clientSecret ? { clientSecret: client.clientSecret } : {}),
      clientName: client.name,
      requestID: pending.requestID,
      items,
    });
    // A first order goes out without a secret and the reply brings it. It is saved at once,
    // because reading the order later depends on it.
    client.clientSecret = reply.clientSecret;
    saveClient();
    // Cleared only on success; after a failure both cart and pending remain for another attempt.
    pending = null;
    cart = [];
    renderCart();
    toast('Pedido enviado! Acompanhe abaixo em "Meu pedido".');
    // Awaited before scrolling, as the section is hidden until an order has been drawn.
    await refreshOrder();
    $('my-order').scrollIntoView({ behavior: 'smooth' });
  } catch (error) {
    fail(error);
  } finally {
    sending = false;
    $('send-order').disabled = false;
    $('send-order').textContent = 'Fazer pedido';
  }
}

// ---------------------------------------------------------------- waiter call

async function callWaiter(reason, button) {
  if (closed) return;
  if (!client.name) return askName();
  button.disabled = true;
  try {
    const reply = await withRetry('call', {
      ...place,
      clientID: client.clientID,
      ...(client.clientSecret ? { clientSecret: client.clientSecret } : {}),
      clientName: client.name,
      requestDescr: reason,
    });
    // A call also gives a new client its secret, so someone who has ordered nothing yet can start
    // polling from here.
    client.clientSecret = reply.clientSecret;
    saveClient();
    toast(`Chamado enviado: "${reason}". Um garçom já vem.`);
    schedulePoll(0);
  } catch (error) {
    fail(error);
  } finally {
    button.disabled = false;
  }
}

// ---------------------------------------------------------------- own order

function renderOrder(order) {
  const section = $('my-order');
  // A client who has only called the waiter may have no order; the section then stays out of
  // sight.
  if (!order.orderID) {
    section.hidden = true;
    return;
  }
  section.hidden = false;
  $('order-state').textContent = orderStateText(order);
  $('order-items').replaceChildren(
    ...order.items.map((item) => {
      const state = el('span', { className: `item-state ${item.statusID}`, textContent: itemStateText(item) });
      return el(
        'li',
        {},
        el(
          'div',
          { className: 'line-head' },
          el('span', { textContent: `${item.quantity} × ${item.productDescription}` }),
          el('span', { textContent: money(item.price * item.quantity) }),
        ),
        state,
      );
    }),
  );
  // The amounts are taken from the server as they are, not added up from the items. The third
  // value in a row is its CSS class.
  const rows = [
    ['Subtotal', money(order.subtotal), ''],
    ['Taxa de serviço', money(order.serviceFee), ''],
    ['Total', money(order.total), 'total'],
  ];
  $('order-totals').replaceChildren(
    ...rows.flatMap(([label, value, className]) => [
      el('dt', { className, textContent: label }),
      el('dd', { className, textContent: value }),
    ]),
  );
}

/**
 * Does nothing until an order or a call has brought a secret. Failures are silent and leave the
 * last order drawn in place; a 403 drops the identity but keeps the name.
 */
async function refreshOrder() {
  if (!client.clientSecret) return;
  try {
    renderOrder(await api('myOrder', { ...place, clientID: client.clientID, clientSecret: client.clientSecret }));
  } catch (error) {
    if (error.status === 403) {
      // A secret that is not this identity's: start as a new client.
      Object.assign(client, { clientID: newID(), clientSecret: '' });
      saveClient();
    }
    // Otherwise the next poll tries again.
  }
}

/**
 * Keeps a single timer and sets it again only after the reply, so requests never overlap within
 * the chain: with a reply taking 2 s, polls start about 7 s apart. It stops while the page is
 * hidden or there is no secret.
 */
function schedulePoll(delay = POLL_MS) {
  clearTimeout(pollTimer);
  if (document.hidden || !client.clientSecret) return;
  pollTimer = setTimeout(async () => {
    await refreshOrder();
    schedulePoll();
  }, delay);
}

// ---------------------------------------------------------------- name and start

function askName() {
  $('name-form').hidden = false;
  $('client-name').value = client.name || '';
  $('client-name').focus();
}

function showOrdering() {
  if (closed) return;
  $('call').hidden = false;
  renderCart();
}

async function start() {
  $('name-entry').addEventListener('submit', (event) => {
    event.preventDefault();
    const name = cleanName($('client-name').value);
    // An empty result leaves the form open and changes nothing.
    if (!name) return;
    client.name = name;
    saveClient();
    $('name-form').hidden = true;
    showOrdering();
  });
  $('send-order').addEventListener('click', () => void sendOrder());
  for (const button of document.querySelectorAll('[data-reason]')) {
    button.addEventListener('click', () => void callWaiter(button.dataset.reason, button));
  }
  document.addEventListener('visibilitychange', () => {
    // Asks at once when the client returns to the page, instead of waiting out the interval.
    if (!document.hidden) schedulePoll(0);
    else clearTimeout(pollTimer);
  });

  // Every request needs both ids, so with either one missing nothing is sent at all.
  if (!place.vendorID || !place.locationID) {
    $('vendor-name').textContent = 'Cardápio';
    return stop('Link incompleto. Leia novamente o QR Code da mesa.');
  }
  let where;
  try {
    where = await withRetry('location', place);
  } catch (error) {
    $('vendor-name').textContent = 'Cardápio';
    // A link the server rejects as malformed is treated like an unknown place. Other failures only
    // show a notice, and the page goes no further until it is loaded again.
    if (error.status === 404 || error.status === 400) return stop(failureText(404, error.message));
    return notice(failureText(error.status, error.message));
  }
  document.title = `${where.vendorName} · ${where.locationDescr}`;
  $('vendor-name').textContent = where.vendorName;
  $('location-descr').textContent = where.locationDescr;
  // Does not return: a closed establishment still shows its menu and the client's existing order.
  if (where.vendorStatus !== 'Open') {
    stop('O estabelecimento está fechado no momento e não recebe pedidos nem chamados pelo QR Code.');
  }
  // Stores a newly made clientID now, so that a reload before the first order keeps the same
  // identity.
  saveClient();
  if (!closed) {
    if (client.name) showOrdering();
    else askName();
  }
  try {
    renderMenu(await withRetry('menu', place));
  } catch (error) {
    // A menu that fails to load does not keep the client from seeing an order already placed; the
    // lines below still run.
    fail(error);
  }
  await refreshOrder();
  schedulePoll();
}

void start();
