/*
 * Follows one establishment through a played day, a repeated opening, a closing and the next
 * opening, comparing the cash out at each stage. The tests are steps of one story and must keep
 * their order, since only the first one plays the day.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { openKit } from '../checkout/kit.ts';
import type { Kit } from '../checkout/kit.ts';
import { DAY_FIGURES, cashOut, dayStatus, playDay } from './day.ts';

let kit: Kit;

before(async () => {
  kit = await openKit();
});
after(() => kit.close());

describe('the cash out', () => {
  test('sums the day since the last opening: sales paid and unpaid, payments by method, fees', async () => {
    await playDay(kit);
    assert.deepEqual(await cashOut(kit), DAY_FIGURES);
  });

  test('an opening sent again while open does not restart the day', async () => {
    assert.equal((await dayStatus(kit, 'Open', kit.supervisor)).status, 200);
    assert.equal((await dayStatus(kit, 'Open')).status, 200);
    assert.deepEqual(await cashOut(kit), DAY_FIGURES);
  });

  test('the next day starts from nothing, and what is still unpaid stays out of its sales', async () => {
    assert.equal((await dayStatus(kit, 'Closed')).status, 200);
    // Still the closed day's figures until the next opening.
    assert.deepEqual(await cashOut(kit), DAY_FIGURES);
    // This opening, not the closing before it, moves the start of the period, so the unpaid total
    // drops to 0 and the payments to an empty list.
    assert.equal((await dayStatus(kit, 'Open')).status, 200);
    const next = await cashOut(kit);
    assert.deepEqual(next.TotalOrdersNotPayed, { totPrice: 0 });
    assert.deepEqual(next.Payments, []);
  });
});
