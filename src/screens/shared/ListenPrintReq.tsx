import { useEffect, useRef } from 'react';
import { useAppContext } from '../../app/AppContext';
import { imageUrl } from '../../app/imageUrl';
import { useSession } from '../../app/useSession';
import { useVendorChannel } from '../../backend/channel';
import { getPrintBatches, getTabPrint, PRINT_BATCHES_LIMIT } from '../../backend/preparation';
import type { GetPrintBatchesReply, PrintBatch } from '../../backend/preparation';
import { useServices } from '../../platform/ServicesProvider';
import type { SoundHandle } from '../../platform/types';
import { usePrinter, useReceiptPrinter } from './usePrinter';
import { printTab } from '../../printing/receipts';

export const ORDER_BELL_PATH = '/images/bell1.mp3';
/** Batches the listener remembers having taken: many more than one catch-up lists. */
export const REMEMBERED_BATCHES = 1000;
/** Full pages one catch-up goes through at most (a night's worth), so it always ends. */
const CATCH_UP_PAGES = 10;

/** The keys taken last, oldest forgotten first. */
class RecentKeys {
  private readonly keys = new Set<string>();
  constructor(private readonly limit: number) {}

  /** Adds the key; false when it was already there. */
  add(key: string): boolean {
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    if (this.keys.size > this.limit) this.keys.delete(this.keys.values().next().value as string);
    return true;
  }
}

const batchKey = (orderID: unknown, timeStamp: unknown) => `${String(orderID ?? '')} ${String(timeStamp ?? '')}`;

/**
 * The print listener: it lives inside the tabs board, draws nothing, and on the channel's
 * "printTab" prints the order's ticket for this device's areas and rings the bell.
 *
 * Events sent while its channel was down reach nobody, so on every reconnection it asks the
 * server for the batches placed since its cursor and prints, oldest first, the ones it has not
 * taken yet (one bell for them all). Each batch is taken once, whether an event or a catch-up
 * brings it first: the catch-up's overlap lists recent batches again, and an event may still be
 * on its way. Its first connection only sets the cursor: nothing from before it listened prints.
 */
export function ListenPrintReq() {
  const context = useAppContext();
  const session = useSession();
  const { sound } = useServices();
  const printer = useReceiptPrinter();
  const bell = useRef<SoundHandle | null>(null);
  const taken = useRef(new RecentKeys(REMEMBERED_BATCHES));
  // The server time to ask from; null until the first answer.
  const cursor = useRef<string | null>(null);
  // Catch-ups run one after the other, each from the cursor the one before left.
  const catchUps = useRef<Promise<void>>(Promise.resolve());
  const alive = useRef(true);

  usePrinter();

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      bell.current?.release();
      bell.current = null;
    };
  }, []);

  const ringBell = () => {
    try {
      bell.current?.release();
      bell.current = null;
      bell.current = sound.play(imageUrl(session.settings.imageServerUrl, ORDER_BELL_PATH));
    } catch {
      // A bell that cannot be loaded or played is skipped.
    }
  };

  /** Prints one batch's ticket as this device's configuration says; resolves when it is done. */
  const printBatch = (orderID: unknown, timeStamp: unknown): Promise<void> => {
    // Read at each batch, so that a change on the configuration screen counts from the next one.
    const configuration = context.configurationRef.current;
    const areas = configuration.selectedAreas ?? [];
    if (!configuration.printActive || !configuration.printOrder || areas.length === 0) return Promise.resolve();
    const copies = configuration.printCopies ?? 1;
    return getTabPrint(
      session.caller,
      { orderID: String(orderID ?? ''), timeStamp: String(timeStamp ?? ''), selectedAreas: areas },
      {
        onSuccess: (reply) => {
          // A reply without sections is a failure like any other: the batch is lost.
          if (!alive.current || !Array.isArray(reply?.Sections) || reply.Sections.length === 0) return;
          // Built once: the copies are identical, to the second of their date.
          const job = printTab(reply, { vendorName: session.vendorName() });
          for (let copy = 0; copy < copies; copy += 1) printer.print(job);
        },
        // Failures of this request show nothing.
        onError: () => undefined,
      },
    );
  };

  const askBatches = (since: string | null) =>
    new Promise<GetPrintBatchesReply | null>((resolve) => {
      void getPrintBatches(
        session.caller,
        since === null ? { vendorID: session.vendorID() } : { vendorID: session.vendorID(), since },
        {
          onSuccess: (reply) => {
            const valid = Array.isArray(reply?.batches) && typeof reply.until === 'string' && reply.until !== '';
            resolve(valid ? reply : null);
          },
          onError: () => resolve(null),
        },
      );
    });

  const catchUp = async () => {
    let rang = false;
    for (let page = 0; page < CATCH_UP_PAGES; page += 1) {
      const since = cursor.current;
      const reply = await askBatches(since);
      // A failed ask keeps the cursor: the next connection asks from it again.
      if (reply === null || !alive.current) return;
      cursor.current = reply.until;
      if (since === null) return;
      const fresh = reply.batches.filter((batch: PrintBatch) =>
        taken.current.add(batchKey(batch.orderID, batch.timeStamp)),
      );
      if (fresh.length > 0 && !rang && context.configurationRef.current.soundOrder) {
        rang = true;
        ringBell();
      }
      // In order, one at a time: the kitchen reads them as they were placed.
      for (const batch of fresh) {
        if (!alive.current) return;
        await printBatch(batch.orderID, batch.timeStamp);
      }
      if (reply.batches.length < PRINT_BATCHES_LIMIT || reply.until === since) return;
    }
  };

  useVendorChannel(
    session,
    {
      printTab: (_vendorID, orderID, timeStamp) => {
        // Printed already by a catch-up: neither the ticket nor the bell again.
        if (!taken.current.add(batchKey(orderID, timeStamp))) return;
        // The listener does not wait for the ticket before the bell.
        void printBatch(orderID, timeStamp);
        if (context.configurationRef.current.soundOrder) ringBell();
      },
    },
    {
      onConnect: () => {
        catchUps.current = catchUps.current.then(catchUp).catch(() => undefined);
      },
    },
  );

  return null;
}
