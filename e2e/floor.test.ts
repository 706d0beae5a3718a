import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import type { Locator } from 'playwright-core';
import path from 'node:path';
import { promisify } from 'node:util';
import { id, openBoard, root, startSystem, text } from './fixtures.ts';
import type { System } from './fixtures.ts';
import { DEMO_VENDORS } from '../server/src/seed.ts';
import { locationID } from '../server/src/seed-floor.ts';

const run = promisify(execFile);
const vendor = DEMO_VENDORS.barDoPorto;
let system: System;

before(async () => {
  system = await startSystem({ fakeCamera: true });
});
after(async () => {
  await system?.close();
});

/** A client at a table, through the client command, as on the client's phone. */
function client(command: 'order' | 'call', name: string, ...extra: string[]) {
  return run(process.execPath, [
    path.join(root, 'server/src/client-cli.ts'),
    command,
    '--server',
    system.url,
    '--vendor',
    vendor,
    '--location',
    locationID(vendor, 'Varanda'),
    '--name',
    name,
    ...extra,
  ]);
}

test('two waiters and a client work the same floor live', async () => {
  const a = (await system.device()).page;
  const b = (await system.device()).page;
  await openBoard(system, a, 'garcom@demo.example');
  await openBoard(system, b, 'supervisor@demo.example');

  // A opens tab 0007; B sees it attended.
  await id(a, 'tab-number').fill('7');
  await id(a, 'open-tab').click();
  await text(a, 'Detalhes da comanda').waitFor();
  await id(b, 'tab-0007').getByText('Atendendo').waitFor();

  // A picks the location from the list, names the client, adds three products and sends.
  await text(a, 'Incluir', { exact: true }).click();
  await text(a, 'Mesa 02').click();
  await id(a, 'client-name').fill('Joana');
  await id(a, 'start-order').click();
  for (const product of ['C01 Cerveja long neck', 'C02 Chope 300 ml', 'C03 Cerveja 600 ml']) {
    await text(a, product, { exact: true }).click();
  }
  await id(a, 'cart-button').click();
  await text(a, 'Tudo certo! Pedir').click();
  await text(a, 'Itens incluidos').waitFor();
  await text(a, 'C03 Cerveja 600 ml').first().waitFor();

  // B's board shows the tab in progress with the client's name.
  await id(b, 'tab-0007').getByText('Joana').waitFor();
  assert.doesNotMatch((await id(b, 'tab-0007').textContent()) ?? '', /Livre/);

  // A leaves the tab; a client orders from the terrace; both boards show the order.
  await id(a, 'exit-button').click();
  await text(a, 'Gerenciar comandas').waitFor();
  await client('order', 'Bruno', '--product', 'R01:2');
  await text(a, 'Bruno').waitFor();
  await text(b, 'Bruno').waitFor();

  // B gives the client order a free tab number.
  await text(b, 'Bruno').click();
  await id(b, 'free-tab-0020').click();
  await text(b, 'Detalhes da comanda').waitFor();
  await id(a, 'tab-0020').getByText('Bruno').waitFor();

  // A client call turns "Atender" red; A answers it on the calls screen.
  await client('call', 'Lia', '--message', 'Trazer a conta');
  await id(a, 'requests-badge').waitFor();
  await id(a, 'attend-button').click();
  await text(a, 'Chamados dos clientes').waitFor();
  await text(a, 'Lia').click();
  await text(a, /Atendidos \(\d+\)/).click();
  await text(a, 'Lia').waitFor();
});

/** A box's border widths, to compare what is drawn inside it with its outer edges. */
const borders = (box: Locator) =>
  box.evaluate((node) => {
    const style = getComputedStyle(node);
    return { top: parseFloat(style.borderTopWidth), left: parseFloat(style.borderLeftWidth) };
  });

test('on a phone, a card’s strip is its top edge and the QR camera is a square under the width', async () => {
  const { context, page } = await system.device({ width: 400, height: 800 });
  await context.grantPermissions(['camera'], { origin: system.url });
  await openBoard(system, page, 'garcom@demo.example');

  // Cards in a row share its height; the strip stays on top of a card taller than its texts.
  const heights = new Set<number>();
  for (const number of ['0001', '0002', '0003', '0004', '0005', '0006']) {
    const card = id(page, `tab-${number}`);
    const [outer, strip, edge] = [
      await card.boundingBox(),
      await id(page, `strip-${number}`).boundingBox(),
      await borders(card),
    ];
    assert.ok(outer && strip);
    heights.add(outer.height);
    assert.equal(strip.y, outer.y + edge.top, `strip of ${number}`);
    assert.equal(strip.x, outer.x + edge.left, `strip of ${number}`);
    assert.equal(strip.width, outer.width - 2 * edge.left, `strip of ${number}`);
  }
  assert.ok(heights.size > 1, 'the demo board has cards of different heights');

  await id(page, 'tab-0008').click();
  await text(page, 'Incluir', { exact: true }).click();
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== system.url) elsewhere.push(request.url());
  });
  // Chromium on Linux has no BarcodeDetector: the QR reader's WebAssembly comes from our server.
  const reader = page.waitForResponse((response) => response.url().endsWith('/vendor/zxing_reader.wasm'));
  await id(page, 'scan-button').click();
  const frame = id(page, 'qr-camera-frame');
  await frame.waitFor();
  assert.equal((await reader).status(), 200);
  assert.deepEqual(elsewhere, []);
  const camera = await frame.boundingBox();
  assert.ok(camera);
  assert.deepEqual([camera.width, camera.height], [380, 390]);
  assert.equal(camera.y + camera.height / 2, 400, 'centred in the window');
});
