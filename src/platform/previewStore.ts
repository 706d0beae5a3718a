import { layoutJob, RECEIPT_COLUMNS } from '../model/printJob';
import type { PrintedLine, PrintJob } from '../model/printJob';

/** One receipt as the preview shows it. */
export interface PreviewReceipt {
  id: number;
  lines: PrintedLine[];
}

export interface PreviewState {
  receipts: readonly PreviewReceipt[];
  /** Whether the panel is open; each new receipt opens it. */
  open: boolean;
}

/** The receipts "printed" in the browser, for the on-screen preview. */
export interface ReceiptStore {
  add(job: PrintJob): void;
  setOpen(open: boolean): void;
  getState(): PreviewState;
  subscribe(listener: () => void): () => void;
}

/** Only the latest ones are kept: a long shift would otherwise pile up receipts in memory. */
export const PREVIEW_LIMIT = 50;

export function createReceiptStore(columns: number = RECEIPT_COLUMNS): ReceiptStore {
  let state: PreviewState = { receipts: [], open: false };
  let nextId = 1;
  const listeners = new Set<() => void>();
  const set = (next: PreviewState) => {
    state = next;
    for (const listener of listeners) listener();
  };
  return {
    add(job) {
      const receipt = { id: nextId++, lines: layoutJob(job, columns) };
      set({ receipts: [receipt, ...state.receipts].slice(0, PREVIEW_LIMIT), open: true });
    },
    setOpen(open) {
      if (open !== state.open) set({ ...state, open });
    },
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The store the web printer fills and `ReceiptPreview` shows by default. */
export const receiptStore: ReceiptStore = createReceiptStore();
