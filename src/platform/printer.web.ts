import type { PrintJob } from '../printing/job';
import type { PrinterService } from './types';

/** Jobs "printed" in the browser, kept for the receipt preview and for browser tests. */
export const printedJobs: PrintJob[] = [];

export const webPreviewPrinter: PrinterService = {
  init: async () => undefined,
  checkPermission: async () => true,
  requestPermission: async () => true,
  print: async (job) => {
    printedJobs.push(job);
  },
};
