import type { PrintJob } from '../model/printJob';
import { PREVIEW_LIMIT, receiptStore } from './previewStore';
import type { ReceiptStore } from './previewStore';
import type { PrinterService } from './types';

/**
 * Jobs "printed" in the browser, oldest first, kept for browser tests (also as
 * `window.__printedJobs`). Like the preview, only the latest ones: a device left on all
 * night would otherwise hold every ticket of the night.
 */
export const printedJobs: PrintJob[] = [];

/** The browser has no receipt printer: each job goes to the on-screen preview. */
export function createWebPreviewPrinter(
  store: ReceiptStore,
  jobs: PrintJob[],
  limit: number = PREVIEW_LIMIT,
): PrinterService {
  return {
    init: async () => undefined,
    checkPermission: async () => true,
    requestPermission: async () => true,
    print: async (job) => {
      jobs.push(job);
      // In place: tests hold the array itself.
      if (jobs.length > limit) jobs.splice(0, jobs.length - limit);
      store.add(job);
    },
  };
}

(globalThis as { __printedJobs?: PrintJob[] }).__printedJobs = printedJobs;

export const webPreviewPrinter: PrinterService = createWebPreviewPrinter(receiptStore, printedJobs);
