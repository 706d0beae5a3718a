import type { PrinterService } from './types';

const message = 'Impressora não disponível neste aparelho';

/** Stands in until a print service is set up on the device. */
export const unavailablePrinter: PrinterService = {
  init: async () => undefined,
  checkPermission: async () => false,
  requestPermission: async () => false,
  print: async () => {
    throw new Error(message);
  },
};
