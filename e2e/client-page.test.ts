/*
 * Follows a client who opens the table's link on a phone, orders and calls a waiter, while two
 * staff boards receive both live. Staff steps that need no screen go through `staffApi`, which
 * signs in and calls the establishment API directly, and the phone must then show the result. The
 * second test opens links that must not allow an order: a closed establishment and an unknown
 * location. Listeners on the phone gather requests and errors along the way, and the tests compare
 * those lists at the end.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { id, openBoard, startSystem, text } from './fixtures.ts';
import type { System } from './fixtures.ts';
import { DEMO_VENDORS } from '../server/src/seed.ts';
import { postJson, signIn } from '../server/src/testing.ts';
import type { TestServer } from '../server/src/testing.ts';

const vendorID = DEMO_VENDORS.barDoPorto;
/**
 * Also the limit for the width check on the menu row, and the size of the staff screen
 * photographed for comparison.
 */
const PHONE = { width: 360, height: 740 };
let system: System;

before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

/** A staff member's calls of the establishment API, as a device would make them. */
async function staffApi(email: string) {
  const settings = (await (await fetch(`${system.url}/settings.json`)).json()) as TestServer['settings'];
  // The object has just the address and the settings; the cast hides the other members of
  // `TestServer` from the type checker, so reading one of them would give undefined.
  const user = await signIn(
    { url: system.url, settings } as TestServer,
    email,
    process.env.DEMO_PASSWORD ?? 'brevina123',
  );
  // Any status other than 200 fails the test here, with the endpoint and the reply in the message.
  // The body comes back unchecked, so callers cast it to the shape they need.
  const call = async (endpoint: string, body: Record<string, unknown>) => {
    const reply = await postJson(`${system.url}/est/api/${endpoint}`, body, user.userToken);
    assert.equal(reply.status, 200, `${endpoint}: ${JSON.stringify(reply.body)}`);
    return reply.body;
  };
  return { settings, user, call };
}

test('a client orders and calls from the table’s QR link; the waiters see it live and the client follows it', async () => {
  const waiter = await staffApi('garcom@demo.example');
  const locations = (await waiter.call('getLocations', { vendorID })) as {
    locationID: string;
    locationDescr: string;
  }[];
  const mesa01 = locations.find((location) => location.locationDescr === 'Mesa 01')!;
  // `v` carries the establishment and `l` the location, which is how the page can show "Mesa 01"
  // without asking.
  const link = `${waiter.settings.publicWebUrl}?v=${vendorID}&l=${mesa01.locationID}`;

  const a = (await system.device()).page;
  const b = (await system.device()).page;
  // Both boards are open before the phone orders, so the order has to reach screens that are
  // already showing.
  await openBoard(system, a, 'garcom@demo.example');
  await openBoard(system, b, 'supervisor@demo.example');

  const phone = (await system.device(PHONE)).page;
  // The listeners are attached before `goto`, so the first load is covered too. Requests to
  // another origin, console errors and uncaught exceptions are gathered here and must still be
  // none at the end.
  const elsewhere: string[] = [];
  phone.on('request', (request) => {
    if (new URL(request.url()).origin !== new URL(system.url).origin) elsewhere.push(request.url());
  });
  const problems: string[] = [];
  phone.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  phone.on('pageerror', (error) => problems.push(error.message));
  await phone.goto(link);
  await phone.getByRole('heading', { name: 'Bar do Porto' }).waitFor();
  await text(phone, 'Mesa 01', { exact: true }).waitFor();
  await phone.getByLabel('Qual é o seu primeiro nome?').fill('Carla');
  await phone.getByRole('button', { name: 'Continuar' }).click();

  // The menu as the staff menu shows it: code and name, money with a decimal comma.
  const cerveja = phone.getByRole('button', { name: 'Adicionar C01 Cerveja long neck, R$12,00' });
  await cerveja.waitFor();
  await phone.screenshot({ path: '/tmp/cli-menu.png' });
  const box = await cerveja.boundingBox();
  // A row that is not visible has no box and fails as well. Otherwise it must be at least 44
  // pixels high and end within the 360 of the phone.
  assert.ok(box && box.height >= 44 && box.x + box.width <= PHONE.width, 'a large row inside the phone’s width');
  // Each press adds one: two beers at 12,00 and one portion at 32,00 make the 56,00 awaited below.
  await cerveja.click();
  await cerveja.click();
  await phone.getByRole('button', { name: /^Adicionar P01 Batata frita, R\$32,00$/ }).click();
  await phone.getByPlaceholder('Observação (ex.: sem gelo)').first().fill('bem gelada');
  await text(phone, 'R$56,00', { exact: true }).first().waitFor();
  await phone.locator('#cart').scrollIntoViewIfNeeded();
  await phone.screenshot({ path: '/tmp/cli-cart.png' });
  await phone.getByRole('button', { name: 'Fazer pedido' }).click();
  await text(phone, 'Pedido recebido! Aguarde: um garçom vai abrir sua comanda.').waitFor();

  // Both boards get the client order at once, waiting for a tab.
  await text(a, 'Carla').first().waitFor();
  await text(b, 'Carla').first().waitFor();

  // The call reaches both boards too.
  await phone.getByRole('button', { name: 'Trazer a conta' }).click();
  await text(phone, 'Chamado enviado: "Trazer a conta". Um garçom já vem.').waitFor();
  await id(a, 'requests-badge').waitFor();
  await id(b, 'requests-badge').waitFor();

  // B gives the order a free tab; the phone shows it within a poll.
  await text(b, 'Carla').first().click();
  await id(b, 'free-tab-0020').click();
  await text(b, 'Detalhes da comanda').waitFor();
  await id(a, 'tab-0020').getByText('Carla').waitFor();
  // Twelve seconds is tighter than Playwright's default of thirty, so a phone that asked too
  // seldom would fail here.
  await text(phone, 'Comanda 0020', { exact: true }).waitFor({ timeout: 12_000 });

  // The kitchen prepares, the waiter takes it out, delivers: the phone follows each state.
  const kitchen = await staffApi('cozinha@demo.example');
  // The item's id is needed to change its status, and the phone's page is not where the test gets
  // it; the kitchen's view of the tab supplies it.
  const detail = (await kitchen.call('getTab', { userID: kitchen.user.userID, vendorID, tabNumber: '0020' })) as {
    AllItems: { orderItemsID: string; productCode: string; quantity: number }[];
  };
  const beer = detail.AllItems.find((item) => item.productCode === 'C01')!;
  // The two presses became one line of quantity 2, which is why the updates below send 2 and the
  // phone's row begins with "2 ×".
  assert.equal(beer.quantity, 2);
  const cerveja2 = phone.locator('#order-items li', { hasText: '2 × Cerveja long neck' });
  await cerveja2.getByText('Em preparação').waitFor();
  // Pairs of the status the kitchen sends and the words the client reads. Waiting for the words
  // before sending the next status matters: the phone polls, so two quick changes could hide the
  // first one.
  for (const [statusID, shown] of [
    ['Prepared', 'Pronto, saindo em instantes'],
    ['OnTheWay', 'A caminho da mesa'],
    ['Delivered', 'Entregue'],
  ]) {
    await kitchen.call('UpdateItemStatus', {
      userID: kitchen.user.userID,
      vendorID,
      tabNumber: '0020',
      orderItemsID: beer.orderItemsID,
      statusID,
      quantity: 2,
      timeStamp: '20250314193000',
    });
    await cerveja2.getByText(shown, { exact: true }).waitFor({ timeout: 12_000 });
  }
  // The batata is still on its way from the kitchen; the bill has the ten per cent fee.
  await phone.locator('#order-items li', { hasText: '1 × Batata frita' }).getByText('Em preparação').waitFor();
  const totals = await phone.locator('#order-totals').innerText();
  // Ten per cent of 56,00 is 5,60, giving 61,60. Runs of white space are collapsed first, because
  // the text comes with the layout's line breaks.
  assert.match(totals.replace(/\s+/g, ' '), /Subtotal R\$56,00 Taxa de serviço R\$5,60 Total R\$61,60/);
  await phone.locator('#my-order').scrollIntoViewIfNeeded();
  await phone.screenshot({ path: '/tmp/cli-order.png' });

  assert.deepEqual(elsewhere, [], 'the page loads nothing from elsewhere');
  assert.deepEqual(problems, []);

  // The staff menu at the same size, to compare the look.
  const staff = (await system.device(PHONE)).page;
  // From here on nothing is compared in code; the steps lead to the staff menu for its screenshot.
  await openBoard(system, staff, 'garcom@demo.example');
  await id(staff, 'tab-number').fill('9');
  await id(staff, 'open-tab').click();
  await text(staff, 'Incluir', { exact: true }).click();
  await text(staff, 'Mesa 02').click();
  await id(staff, 'client-name').fill('Joana');
  await id(staff, 'start-order').click();
  await text(staff, 'C01 Cerveja long neck', { exact: true }).waitFor();
  await staff.screenshot({ path: '/tmp/cli-staff-menu.png' });
});

// Both visits use the same phone page, so `sent` covers them together and must be empty at the
// end.
test('a closed establishment and an unknown link: a clear message, nothing to send', async () => {
  const phone = (await system.device(PHONE)).page;
  const sent: string[] = [];
  phone.on('request', (request) => {
    // The pattern is tied to the end of the address and picks out just the two sending calls; the
    // page's other requests are allowed.
    if (/\/cliente\/api\/(order|call)$/.test(request.url())) sent.push(request.url());
  });
  const closed = DEMO_VENDORS.cantinaAurora;
  const staff = await staffApi('admin@demo.example');
  const locations = (await staff.call('getLocations', { vendorID: closed })) as { locationID: string }[];
  // A real location of the closed establishment, so the closed state is the one reason for the
  // refusal.
  await phone.goto(`${staff.settings.publicWebUrl}?v=${closed}&l=${locations[0].locationID}`);
  await text(phone, /está fechado no momento/).waitFor();
  await phone.getByRole('heading', { name: 'Cantina Aurora' }).waitFor();
  // `isVisible()` does not wait and is also false for a button that does not exist. The message
  // and the heading are awaited first, or a page still loading would pass.
  assert.equal(await phone.getByRole('button', { name: 'Fazer pedido' }).isVisible(), false);
  assert.equal(await phone.getByRole('button', { name: 'Trazer a conta' }).isVisible(), false);
  await phone.screenshot({ path: '/tmp/cli-closed.png' });

  // Same establishment, but a location it does not have: the page must now speak of the location,
  // not of being closed.
  await phone.goto(`${staff.settings.publicWebUrl}?v=${closed}&l=00000000-0000-4000-8000-000000000000`);
  await text(phone, 'Local não encontrado. Leia novamente o QR Code da mesa.').waitFor();
  assert.equal(await phone.getByRole('button', { name: 'Chamar o garçom' }).isVisible(), false);
  assert.deepEqual(sent, []);
});
