import type { PrintJob } from '../printing/job';
import { receiptStore } from '../printing/previewStore';
import type { ReceiptStore } from '../printing/previewStore';
import type { PrinterService } from './types';

/** Jobs "printed" in the browser, kept for browser tests (also as `window.__printedJobs`). */
export const printedJobs: PrintJob[] = [];

/** The browser has no receipt printer: each job goes to the on-screen preview. */
export function createWebPreviewPrinter(store: ReceiptStore, jobs: PrintJob[]): PrinterService {
  return {
    init: async () => undefined,
    checkPermission: async () => true,
    requestPermission: async () => true,
    print: async (job) => {
      jobs.push(job);
      store.add(job);
    },
  };
}

(globalThis as { __printedJobs?: PrintJob[] }).__printedJobs = printedJobs;

export const webPreviewPrinter: PrinterService = createWebPreviewPrinter(receiptStore, printedJobs);
