/*
 * Saves products through SaveProduct and checks them through getProducts, the stored rows and, for
 * prices, an order's tab. One server is started for the whole file, and its data is kept from test
 * to test, so a product needs a fresh identity unless the test means to overwrite one. Saves go
 * out as the admin and lists are read as the waiter. The first test relies on running before the
 * others add products and categories of their own.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { productID } from '../../src/seed-floor.ts';
import { orderRecord } from '../kit/floor-fixtures.ts';
import { barDoPorto, cantinaAurora, openAdminKit } from './kit.ts';
import type { AdminKit } from './kit.ts';

let kit: AdminKit;

before(async () => {
  kit = await openAdminKit();
});
after(() => kit.close());

/**
 * Only the fields these tests read. The price is a number here although the form sends it as text,
 * and active is the text '0' or '1'.
 */
type Product = { productID: string; productCode: string; price: number; active: string; url: string; category: string };

/** The detail's body for a product, as "Gravar e Sair" sends it. */
function productBody(changes: Record<string, unknown> = {}) {
  // Each call draws a new productID, and the changes are spread last so that they win. A test that
  // saves the same product twice must therefore keep the body and reuse it.
  return {
    vendorID: barDoPorto,
    productID: randomUUID(),
    productDescription: 'Bolinho de bacalhau',
    longDescription: 'Bolinho de bacalhau',
    productCode: 'B01',
    price: '24.5',
    offerPrice: '24.5',
    offer: '0',
    url: '',
    category: 'Petiscos',
    active: '1',
    area: 'Fritadeira',
    ...changes,
  };
}

/**
 * The default user is read at each call, not when this line runs; kit is still unassigned until
 * the before hook has finished.
 */
const save = (body: Record<string, unknown>, user = kit.admin) => kit.est('SaveProduct', body, user);

/**
 * Without Active in the body this is the menu as the waiter sees it; with Active '2' inactive
 * products are listed as well. A failed request stops the test here with the reply in the message.
 */
async function menu(body: Record<string, unknown> = {}, vendorID: string = barDoPorto) {
  const reply = await kit.est('getProducts', { VendorID: vendorID, ...body }, kit.waiter);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body as {
    Sections: { title: string; data: Product[] }[];
    Categories: { category: string }[];
    AllProducts: Product[];
    Areas: { area: string }[];
  };
}
/**
 * Looks among inactive products too unless given another body, so undefined means the product is
 * not stored for Bar do Porto at all, not merely that it is hidden.
 */
const find = async (id: string, body: Record<string, unknown> = { Active: '2' }) =>
  (await menu(body)).AllProducts.find((product) => product.productID === id);

describe('SaveProduct', () => {
  test('creates a product with its new category and area, once, at the end of their lists', async () => {
    const body = productBody();
    const reply = await save(body);
    assert.deepEqual(reply.body, { Saved: 'OK', productID: body.productID });
    // Saved again (a retry after a lost reply), nothing is created twice.
    assert.equal((await save(body)).status, 200);

    const list = await menu({ Active: '2' });
    // Last in the list because the demo categories were there before it. The next test adds
    // 'Sazonais' after it, so this holds only in this order.
    assert.equal(list.Categories.at(-1)?.category, 'Petiscos');
    assert.equal(list.Areas.at(-1)?.area, 'Fritadeira');
    assert.equal(list.Categories.filter((c) => c.category === 'Petiscos').length, 1);
    const section = list.Sections.find((s) => s.title === 'Petiscos')!;
    // The section holds exactly one product: the repeated save added no second row. The price sent
    // as the text '24.5' comes back as the number 24.5.
    assert.deepEqual(
      section.data.map((p) => [p.productID, p.productCode, p.price, p.active]),
      [[body.productID, 'B01', 24.5, '1']],
    );
    // An empty picture address is the image server's missing picture, on this server's address.
    assert.equal(section.data[0].url, `${kit.server.url}/images/imagenotavailable.png`);
    const stored = await kit.sql<{ picture_url: string }>('SELECT picture_url FROM products WHERE id = $1', [
      body.productID,
    ]);
    // The table keeps only the path; the server's address is put in front when the list is read.
    assert.equal(stored[0].picture_url, '/images/imagenotavailable.png');
  });

  test('getProducts lists inactive products only with "Active" "2"; the menu leaves them and empty categories out', async () => {
    // A category of its own, whose only product is inactive, so that the plain menu has an empty
    // category to leave out.
    const body = productBody({ productCode: 'X01', category: 'Sazonais', active: '0' });
    assert.equal((await save(body)).status, 200);
    const maintenance = await menu({ Active: '2' });
    assert.equal(maintenance.AllProducts.find((p) => p.productID === body.productID)?.active, '0');
    assert.ok(maintenance.Sections.some((s) => s.title === 'Sazonais'));
    // The i-th category is the i-th section.
    assert.deepEqual(
      maintenance.Sections.map((s) => s.title),
      maintenance.Categories.map((c) => c.category),
    );

    const plain = await menu();
    assert.equal(
      plain.AllProducts.some((p) => p.productID === body.productID),
      false,
    );
    assert.equal(
      plain.Sections.some((s) => s.title === 'Sazonais'),
      false,
    );
    // Covers the whole menu, not just the product saved above.
    assert.equal(
      plain.AllProducts.some((p) => p.active === '0'),
      false,
    );

    // Made active again, it is on the menu.
    assert.equal((await save({ ...body, active: '1' })).status, 200);
    // The empty body replaces find's default, so this looks at the plain menu and not at the
    // maintenance list.
    assert.equal((await find(body.productID, {}))?.active, '1');
  });

  // [price as sent, cents kept, or 400]
  const prices: [unknown, number | 400][] = [
    ['12.5', 1250],
    ['0', 0],
    [0, 0],
    [12.5, 1250],
    ['1234.56', 123456],
    ['12.345', 400],
    [12.345, 400],
    ['-1', 400],
    [-1, 400],
    ['abc', 400],
    ['12,5', 400],
    ['', 400],
    ['1e3', 400],
  ];
  // One test per row. Text and number are held to the same rule: '12.5' and 12.5 are both kept,
  // '12.345' and 12.345 both refused for their third decimal. '1e3' is refused although JavaScript
  // would read it as 1000, and an empty price is an error, not zero.
  for (const [price, expected] of prices) {
    test(`the price ${JSON.stringify(price)} ${expected === 400 ? 'is refused' : `is kept as ${expected} cents`}`, async () => {
      const body = productBody({ price, offerPrice: price });
      const reply = await save(body);
      if (expected === 400) {
        assert.equal(reply.status, 400);
        // The search includes inactive products, so a refused save has left no row behind in any
        // state.
        assert.equal(await find(body.productID), undefined, 'nothing saved');
      } else {
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        // The table above counts in cents and the list answers in whole units: 1250 is read back
        // as 12.5, 123456 as 1234.56.
        assert.equal((await find(body.productID))?.price, expected / 100);
      }
    });
  }

  // [picture address as sent, as stored]
  const pictures: [string, string | 400][] = [
    ['https://fotos.example/bolinho.jpg', 'https://fotos.example/bolinho.jpg'],
    ['/images/pastel.png', '/images/pastel.png'],
    ['javascript:alert(1)', 400],
    ['data:text/html,oi', 400],
    ['//outro.example/x.png', 400],
  ];
  // An https address and a path on this server are kept as sent. '//outro.example/x.png' also
  // begins with a slash, but a browser reads it as another host, so a check for a leading slash
  // alone would let it through.
  for (const [url, stored] of pictures) {
    test(`the picture address ${url} ${stored === 400 ? 'is refused' : 'is kept'}`, async () => {
      const body = productBody({ url });
      const reply = await save(body);
      assert.equal(reply.status, stored === 400 ? 400 : 200, JSON.stringify(reply.body));
      if (stored !== 400) {
        // Read from the table, because the list turns a stored path into a full address.
        const rows = await kit.sql<{ picture_url: string }>('SELECT picture_url FROM products WHERE id = $1', [
          body.productID,
        ]);
        assert.equal(rows[0].picture_url, stored);
      }
    });
  }

  test("this server's own picture address, as the list delivered it, is kept as its path", async () => {
    // A form that loads a product and saves it unchanged sends back the full address it was given.
    // Stored like that, the picture would be tied to the address the server had at the time; kept
    // as a path, it follows the server.
    const body = productBody({ url: `${kit.server.url}/images/batata.png` });
    assert.equal((await save(body)).status, 200);
    const rows = await kit.sql<{ picture_url: string }>('SELECT picture_url FROM products WHERE id = $1', [
      body.productID,
    ]);
    assert.equal(rows[0].picture_url, '/images/batata.png');
  });

  test("another establishment's product cannot be overwritten through its identity", async () => {
    // The identity of one of Cantina Aurora's demo products, worked out from the vendor and the
    // product code.
    const theirs = productID(cantinaAurora, 'C01');
    const before = await kit.sql('SELECT * FROM products WHERE id = $1', [theirs]);
    // The body names Bar do Porto, where the admin may save, together with the other
    // establishment's product. The admin administers both, so it is the mismatch that is refused,
    // not the user.
    const reply = await save(productBody({ productID: theirs, productDescription: 'Tomado', price: '0.01' }));
    assert.equal(reply.status, 404);
    // The whole row is compared, so a change to any column would show.
    assert.deepEqual(await kit.sql('SELECT * FROM products WHERE id = $1', [theirs]), before);
    assert.deepEqual(
      await kit.sql("SELECT name FROM product_categories WHERE name = 'Petiscos' AND vendor_id = $1", [cantinaAurora]),
      [],
    );
  });

  test('orders take the stored price, and keep the price they were made with', async () => {
    const body = productBody({ productCode: 'Q01', price: '10' });
    assert.equal((await save(body)).status, 200);
    // The waiter's order claims a price of 0.01 for a product stored at 10; the server must not
    // take it.
    const order = orderRecord(kit.waiter, barDoPorto, '0031', [
      { productID: body.productID, quantity: 2, price: 0.01 },
    ]);
    const saved = await kit.est('saveOrder', order, kit.waiter);
    assert.equal(saved.status, 200, JSON.stringify(saved.body));

    // Raised after the order is saved and before the tab is read; in any other order the test
    // could not tell a kept price from a current one.
    assert.equal((await save({ ...body, price: '15' })).status, 200);
    const tab = await kit.est(
      'getTab',
      { userID: kit.waiter.userID, vendorID: barDoPorto, tabNumber: '0031' },
      kit.waiter,
    );
    // Two at the stored 10 make 20. The claimed price would give 0.02, and the new one 15 and 30.
    assert.deepEqual(
      tab.body.AllItems.map((item: { price: number; totPrice: number }) => [item.price, item.totPrice]),
      [[10, 20]],
    );
    assert.equal((await find(body.productID))?.price, 15);
  });

  test('a product changed whole keeps its identity and place', async () => {
    const id = productID(barDoPorto, 'C01');
    // The position is read first, since the save sends none and must leave it as it was.
    const before = await kit.sql<{ position: number }>('SELECT position FROM products WHERE id = $1', [id]);
    const reply = await save(
      productBody({
        productID: id,
        productCode: 'C01',
        productDescription: 'Cerveja long neck gelada',
        category: 'Cervejas',
        area: 'Bar',
        price: '13',
        url: `${kit.server.url}/images/cerveja.png`,
      }),
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const rows = await kit.sql<{ position: number; description: string; price: number; category: string }>(
      'SELECT position, description, price, category FROM products WHERE id = $1',
      [id],
    );
    assert.deepEqual(rows[0], {
      position: before[0].position,
      description: 'Cerveja long neck gelada',
      price: 13,
      category: 'Cervejas',
    });
  });
});
