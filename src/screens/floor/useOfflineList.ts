import { useCallback, useEffect, useRef } from 'react';
import { OFFLINE_KEY } from '../../../contract/emergency';
import type { Session } from '../../app/useSession';
import { getOfflineOrders } from '../../backend/emergency';
import { useServices } from '../../platform/ServicesProvider';
import { emptyBoard } from './board';
import type { Board } from './board';
import { offlineSections } from './offlineList';

/** The establishment whose orders "Offline" holds. */
export const OFFLINE_VENDOR_KEY = 'OfflineVendor';
/** Board changes come in bursts (a payment frees several tabs): one write for the burst. */
export const OFFLINE_WRITE_DELAY_MS = 1000;
/**
 * On a busy night the board changes every moment, and the list holds every open order's lines:
 * each device fetches it at most this often, so the work stays the same however many events come.
 */
export const OFFLINE_REFRESH_MS = 15_000;

/**
 * Keeps the emergency list current: `keep(board)` fetches the open orders' lines a moment after a
 * change (no sooner than OFFLINE_REFRESH_MS after the previous fetch) and replaces the stored list
 * with this establishment's open orders. Changes while a fetch is due join it. Nothing is shown
 * when it fails: the board has its own dialog, and the list stays as last written.
 */
export function useOfflineList(session: Session): (board: () => Board) => void {
  const { store } = useServices();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastFetch = useRef(-Infinity);
  const latestBoard = useRef<() => Board>(() => emptyBoard);
  // Store writes one after the other, so that an older list never lands after a newer one.
  const writes = useRef<Promise<unknown>>(Promise.resolve());
  const live = useRef(true);

  const write = useCallback(
    (vendorID: string, json: string) => {
      writes.current = writes.current
        .then(() => store.setItem(OFFLINE_VENDOR_KEY, vendorID))
        .then(() => store.setItem(OFFLINE_KEY, json))
        .catch(() => undefined);
    },
    [store],
  );

  // Another establishment's orders must not stay on this device's list.
  useEffect(() => {
    live.current = true;
    const vendorID = session.vendorID();
    writes.current = writes.current
      .then(() => store.getItem(OFFLINE_VENDOR_KEY))
      .then((stored) => (stored === vendorID ? undefined : store.setItem(OFFLINE_KEY, '[]')))
      .then(() => store.setItem(OFFLINE_VENDOR_KEY, vendorID))
      .catch(() => undefined);
    return () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [session, store]);

  return useCallback(
    (board: () => Board) => {
      latestBoard.current = board;
      if (timer.current || !live.current) return;
      const wait = Math.max(OFFLINE_WRITE_DELAY_MS, lastFetch.current + OFFLINE_REFRESH_MS - Date.now());
      timer.current = setTimeout(() => {
        timer.current = null;
        lastFetch.current = Date.now();
        const vendorID = session.vendorID();
        void getOfflineOrders(
          session.caller,
          { vendorID },
          {
            onSuccess: (reply) => {
              if (!live.current || session.vendorID() !== vendorID) return;
              const current = latestBoard.current();
              const sections = offlineSections(current.tabs, current.clientOrders, reply.Sections ?? []);
              write(vendorID, JSON.stringify(sections));
            },
            onError: () => undefined,
          },
        );
      }, wait);
    },
    [session, write],
  );
}
