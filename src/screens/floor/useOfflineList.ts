import { useCallback, useEffect, useRef } from 'react';
import { OFFLINE_KEY } from '../../../contract/emergency';
import type { Session } from '../../app/useSession';
import { getOfflineOrders } from '../../backend/emergency';
import { useServices } from '../../platform/ServicesProvider';
import type { Board } from './board';
import { offlineSections } from './offlineList';

/** The establishment whose orders "Offline" holds. */
export const OFFLINE_VENDOR_KEY = 'OfflineVendor';
/** Board changes come in bursts (a payment frees several tabs): one write after they settle. */
export const OFFLINE_WRITE_DELAY_MS = 1000;

/**
 * Keeps the emergency list current: `keep(board)` fetches the open orders' lines once the board
 * has been still for a moment and replaces the stored list with this establishment's open orders.
 * Nothing is shown when it fails: the board has its own dialog, and the list stays as last written.
 */
export function useOfflineList(session: Session): (board: () => Board) => void {
  const { store } = useServices();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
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
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        const vendorID = session.vendorID();
        void getOfflineOrders(
          session.caller,
          { vendorID },
          {
            onSuccess: (reply) => {
              if (!live.current || session.vendorID() !== vendorID) return;
              const current = board();
              const sections = offlineSections(current.tabs, current.clientOrders, reply.Sections ?? []);
              write(vendorID, JSON.stringify(sections));
            },
            onError: () => undefined,
          },
        );
      }, OFFLINE_WRITE_DELAY_MS);
    },
    [session, write],
  );
}
