import { padTabNumber } from '../../model/helpers';
import type { VendorTab } from '../../model/records';

// The close-tabs screen's rules: picking tabs by number or touch into one selection.

export const INVALID_NUMBER = 'Digite um número válido';

/** What a pick leaves: the new selection and field, or a message; `null` selection = unchanged. */
export interface PickOutcome {
  /** The new selection, or null when the pick changed nothing. */
  selection: VendorTab[] | null;
  /** The typed number after the pick (padded to four once looked up). */
  typed: string;
  /** What the number field shows. */
  field: string;
  error: string;
  /** The tab picked (to shake), when one was. */
  picked: string | null;
}

/**
 * Picks a typed number out of the board's live list into the selection: padded to four
 * characters, looked up by tabNumber, added once at the end.
 */
export function pickTab(typed: string, tabs: readonly VendorTab[], selection: readonly VendorTab[]): PickOutcome {
  if (typed === '') return { selection: null, typed, field: typed, error: INVALID_NUMBER, picked: null };
  if (tabs.length === 0) return { selection: null, typed, field: typed, error: '', picked: null };
  const padded = padTabNumber(typed);
  const tab = tabs.find((candidate) => candidate.tabNumber === padded);
  if (tab === undefined) return { selection: null, typed: padded, field: padded, error: INVALID_NUMBER, picked: null };
  const already = selection.some((chosen) => chosen.tabNumber === padded);
  return {
    selection: already ? [...selection] : [...selection, tab],
    typed: padded,
    field: '',
    error: '',
    picked: padded,
  };
}

/** Takes the first entry with that tab number out of the selection. */
export function removeTab(selection: readonly VendorTab[], tabNumber: string): VendorTab[] {
  const at = selection.findIndex((tab) => tab.tabNumber === tabNumber);
  return at < 0 ? [...selection] : [...selection.slice(0, at), ...selection.slice(at + 1)];
}

/** Tabs with an open order. */
export function activeCount(tabs: readonly VendorTab[]): number {
  return tabs.filter((tab) => tab.statusID !== '').length;
}

/** A grid tile's status word. */
export function tileStatus(tab: Pick<VendorTab, 'blocked' | 'statusDescription'>): string {
  if (tab.blocked === '1') return 'Atendendo';
  return tab.statusDescription === '' ? 'Livre' : tab.statusDescription;
}
