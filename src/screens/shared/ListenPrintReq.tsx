import { useEffect, useRef } from 'react';
import { useAppContext } from '../../app/AppContext';
import { imageUrl } from '../../app/imageUrl';
import { useSession } from '../../app/useSession';
import { useVendorChannel } from '../../backend/channel';
import { getTabPrint } from '../../backend/preparation';
import { useServices } from '../../platform/ServicesProvider';
import type { SoundHandle } from '../../platform/types';
import { usePrinter, useReceiptPrinter } from './usePrinter';
import { printTab } from '../../printing/receipts';

export const ORDER_BELL_PATH = '/images/bell1.mp3';

/**
 * The print listener: it lives inside the tabs board, draws nothing, and on the channel's
 * "printTab" prints the order's ticket for this device's areas and rings the bell.
 */
export function ListenPrintReq() {
  const context = useAppContext();
  const session = useSession();
  const { sound } = useServices();
  const printer = useReceiptPrinter();
  const bell = useRef<SoundHandle | null>(null);

  usePrinter();

  useEffect(
    () => () => {
      bell.current?.release();
      bell.current = null;
    },
    [],
  );

  const ringBell = () => {
    try {
      bell.current?.release();
      bell.current = null;
      bell.current = sound.play(imageUrl(session.settings.imageServerUrl, ORDER_BELL_PATH));
    } catch {
      // A bell that cannot be loaded or played is skipped.
    }
  };

  useVendorChannel(session, {
    printTab: (_vendorID, orderID, timeStamp) => {
      // Read at each event, so that a change on the configuration screen counts from the next one.
      const configuration = context.configurationRef.current;
      const areas = configuration.selectedAreas ?? [];
      if (configuration.printActive && configuration.printOrder && areas.length > 0) {
        const copies = configuration.printCopies ?? 1;
        void getTabPrint(
          session.caller,
          { orderID: String(orderID ?? ''), timeStamp: String(timeStamp ?? ''), selectedAreas: areas },
          {
            onSuccess: (reply) => {
              // A reply without sections is a failure like any other: the event is lost.
              if (!Array.isArray(reply?.Sections) || reply.Sections.length === 0) return;
              // Built once: the copies are identical, to the second of their date.
              const job = printTab(reply, { vendorName: session.vendorName() });
              for (let copy = 0; copy < copies; copy += 1) printer.print(job);
            },
            // Failures of this request show nothing.
            onError: () => undefined,
          },
        );
      }
      if (configuration.soundOrder) ringBell();
    },
  });

  return null;
}
