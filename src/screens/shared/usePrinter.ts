import { useEffect, useMemo } from 'react';
import { useAppContext } from '../../app/AppContext';
import { useServices } from '../../platform/ServicesProvider';
import type { AlertService, PrinterService } from '../../platform/types';
import type { PrintJob } from '../../model/printJob';

export const PRINT_ERROR_TITLE = 'Print error';
export const PERMISSION_REFUSED = 'Favor dar permissão para o app usar a impressora.';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A job the print service rejected: its message, with one button that only closes the alert. */
export function showError(alert: AlertService, message: string): void {
  alert.show(PRINT_ERROR_TITLE, message, [{ text: 'Cancel', style: 'cancel' }]);
}

/** Hands a job to the print service without waiting; a rejection shows "Print error". */
export function sendJob(printer: PrinterService, alert: AlertService, job: PrintJob): void {
  printer.print(job).catch((error: unknown) => showError(alert, messageOf(error)));
}

/** What screens print with: `print(job)` (see receipts.ts) and the print service's `init()`. */
export function useReceiptPrinter(): { print: (job: PrintJob) => void; init: () => void } {
  const { printer, alert } = useServices();
  return useMemo(
    () => ({
      print: (job: PrintJob) => sendJob(printer, alert, job),
      // Nothing to report: a printer that is not ready shows up when a job is sent.
      init: () => void printer.init().catch(() => undefined),
    }),
    [printer, alert],
  );
}

/** Whether the app holds RawBT's permission; a failed question counts as no. */
export async function checkPrinterPermission(printer: PrinterService): Promise<boolean> {
  return printer.checkPermission().catch(() => false);
}

/** Asks the user for RawBT's permission; a failed request counts as no. */
export async function requestPrinterPermission(printer: PrinterService): Promise<boolean> {
  return printer.requestPermission().catch(() => false);
}

/**
 * The permission step, then the print service's initialisation, once when the calling
 * component first shows with printing on. A refusal only says so: jobs are sent all the same.
 */
export function usePrinter(): void {
  const context = useAppContext();
  const { printer, alert } = useServices();
  useEffect(() => {
    if (!context.configurationRef.current.printActive) return;
    let live = true;
    void (async () => {
      const granted = (await checkPrinterPermission(printer)) || (await requestPrinterPermission(printer));
      if (!live) return;
      if (granted) await printer.init().catch(() => undefined);
      else alert.show(PERMISSION_REFUSED);
    })();
    return () => {
      live = false;
    };
    // Once per life of the component: switching printing on later counts from its next creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
