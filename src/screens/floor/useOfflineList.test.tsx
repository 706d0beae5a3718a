/*
 * Measures how often the offline list is fetched when changes come in a burst or without pause.
 * The hook runs on fake services with a fetch that records the clock at each call. Fake timers
 * drive that clock, so the gaps between fetches can be compared exactly with the limits the hook's
 * module exports.
 */
import React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import type { Session } from '../../app/useSession';
import { createFakeServices } from '../../platform/fakes';
import { ServicesProvider } from '../../platform/ServicesProvider';
import { emptyBoard } from './board';
import { OFFLINE_REFRESH_MS, OFFLINE_WRITE_DELAY_MS, useOfflineList } from './useOfflineList';

// The list holds every open order's lines: however many board events come, each device fetches
// it a bounded number of times.
async function setUp() {
  const fetches: number[] = [];
  const fetch = jest.fn(async () => {
    fetches.push(Date.now());
    return new Response(JSON.stringify({ Sections: [] }), { status: 200 });
  });
  // The cast through unknown lets a partial object pass as a Session; a member left out here is
  // undefined at run time.
  const session = {
    caller: {
      settings: { centralUrl: 'http://central', preUser: 'pre' },
      loggedUser: { current: { userToken: 'token' } },
      vendorRef: { current: { apiUrl: 'http://vendor/' } },
      fetch,
    },
    vendorID: () => 'v1',
  } as unknown as Session;
  const services = createFakeServices();
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <ServicesProvider value={services}>{children}</ServicesProvider>
  );
  const { result, unmount } = await renderHook(() => useOfflineList(session), { wrapper });
  return { keep: result.current, fetches, unmount };
}

describe('useOfflineList', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('a burst of changes is one fetch, a moment later', async () => {
    const { keep, fetches, unmount } = await setUp();
    // All 20 calls come before the clock moves, so they fall within one write delay and must merge
    // into one fetch.
    for (let i = 0; i < 20; i += 1) keep(() => emptyBoard);
    await act(async () => jest.advanceTimersByTime(OFFLINE_WRITE_DELAY_MS));
    expect(fetches).toHaveLength(1);
    unmount();
  });

  it('a steady stream of changes neither postpones the fetch forever nor fetches more often than the refresh', async () => {
    const { keep, fetches, unmount } = await setUp();
    const start = Date.now();
    // One change every 200 ms for a minute.
    for (let t = 0; t < 60_000; t += 200) {
      keep(() => emptyBoard);
      await act(async () => jest.advanceTimersByTime(200));
    }
    // A timer restarted by each change could be pushed back for the whole minute; the first fetch
    // must come within one delay of the start.
    expect(fetches[0] - start).toBeLessThanOrEqual(OFFLINE_WRITE_DELAY_MS);
    for (let i = 1; i < fetches.length; i += 1) {
      expect(fetches[i] - fetches[i - 1]).toBeGreaterThanOrEqual(OFFLINE_REFRESH_MS);
    }
    // The 300 changes give one fetch for each whole refresh period in the minute; an exact count,
    // so too few fails as well as too many.
    expect(fetches.length).toBe(Math.floor(60_000 / OFFLINE_REFRESH_MS));
    unmount();
  });
});
