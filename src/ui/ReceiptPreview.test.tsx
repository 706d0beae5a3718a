/*
 * Checks the path of a print job from the web printer through the receipt store to the preview on
 * screen. Most cases build their own store, job list and printer, so nothing carries over between
 * them; the last one uses the module's shared printer and its global job list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createWebPreviewPrinter, printedJobs, webPreviewPrinter } from '../platform/printer.web';
import type { PrintJob } from '../model/printJob';
import { separator, styles, textLine } from '../model/printJob';
import { createReceiptStore, PREVIEW_LIMIT } from '../platform/previewStore';
import { ReceiptPreview } from './ReceiptPreview';

const receipt = (title: string): PrintJob => ({ commands: [textLine(title, styles.title), separator()] });

/**
 * Printer and component must get the same store, since it is the only link between them.
 */
async function setUp() {
  const store = createReceiptStore();
  const jobs: PrintJob[] = [];
  const printer = createWebPreviewPrinter(store, jobs);
  const printDialog = jest.fn();
  await render(<ReceiptPreview store={store} printDialog={printDialog} />);
  // Printing updates the store the component subscribes to, so it runs inside `act` to let the
  // re-render finish before anything is asserted.
  const print = (job: PrintJob) => act(() => printer.print(job));
  return { store, jobs, printer, printDialog, print };
}

describe('web receipt preview', () => {
  it('draws nothing until a job is printed, then shows it as on paper, newest first', async () => {
    const { jobs, print } = await setUp();
    expect(screen.toJSON()).toBeNull();
    await print(receipt('Preparar'));
    await print(receipt('Fechar Conta'));
    // The job list keeps printing order, while the screen shows the newest receipt first.
    expect(jobs.map((job) => job.commands[0])).toEqual([
      receipt('Preparar').commands[0],
      receipt('Fechar Conta').commands[0],
    ]);
    // Reads the raw children because the leading spaces are what is being checked.
    const shown = screen.getAllByText(/Preparar|Fechar Conta/).map((node) => node.props.children);
    // Titles are centred in 32 columns: "Fechar Conta" has 12 characters, so (32 - 12) / 2 = 10
    // spaces; "Preparar" has 8, so 12.
    expect(shown).toEqual(['          Fechar Conta', '            Preparar']);
    expect(screen.getAllByText('-'.repeat(32))).toHaveLength(2);
  });

  it('sends one receipt’s lines to the print dialog', async () => {
    const { print, printDialog, store } = await setUp();
    await print(receipt('Preparar'));
    await fireEvent.press(screen.getByText('Imprimir'));
    expect(printDialog).toHaveBeenCalledWith(store.getState().receipts[0].lines);
    expect(printDialog.mock.calls[0][0].map((line: { text: string }) => line.text)).toEqual([
      '            Preparar',
      '-'.repeat(32),
    ]);
  });

  it('closes to a button that opens it again, and opens by itself for the next receipt', async () => {
    const { print } = await setUp();
    await print(receipt('Preparar'));
    await fireEvent.press(screen.getByText('Fechar'));
    expect(screen.queryByTestId('receipt-preview')).toBeNull();
    await fireEvent.press(screen.getByText('Recibos (1)'));
    expect(screen.getByTestId('receipt-preview')).toBeTruthy();
    // Closed once more, so that only the next print can account for the open panel.
    await fireEvent.press(screen.getByText('Fechar'));
    await print(receipt('Fechar Caixa'));
    expect(screen.getByTestId('receipt-preview')).toBeTruthy();
  });

  it(`keeps the latest ${PREVIEW_LIMIT} receipts on screen`, () => {
    const store = createReceiptStore();
    // `<=` adds one receipt more than the limit, so n0 drops out and the last one added comes
    // first.
    for (let i = 0; i <= PREVIEW_LIMIT; i += 1) store.add(receipt(`n${i}`));
    const receipts = store.getState().receipts;
    expect(receipts).toHaveLength(PREVIEW_LIMIT);
    expect(receipts[0].lines[0].text.trim()).toBe(`n${PREVIEW_LIMIT}`);
  });

  it(`the web build’s printer keeps the latest ${PREVIEW_LIMIT} jobs, oldest first, on window.__printedJobs`, async () => {
    await webPreviewPrinter.print(receipt('Preparar'));
    expect((globalThis as { __printedJobs?: PrintJob[] }).__printedJobs).toBe(printedJobs);
    // Holds only while no earlier case in this file prints through the shared printer.
    expect(printedJobs).toEqual([receipt('Preparar')]);
    // With "Preparar" that makes two jobs over the limit, so "Preparar" and n1 fall out and n2
    // becomes the oldest.
    for (let i = 1; i <= PREVIEW_LIMIT + 1; i += 1) await webPreviewPrinter.print(receipt(`n${i}`));
    // The same array, so a test holding it sees the latest jobs.
    expect((globalThis as { __printedJobs?: PrintJob[] }).__printedJobs).toBe(printedJobs);
    expect(printedJobs).toHaveLength(PREVIEW_LIMIT);
    expect([printedJobs[0], printedJobs[PREVIEW_LIMIT - 1]]).toEqual([receipt('n2'), receipt(`n${PREVIEW_LIMIT + 1}`)]);
    expect([await webPreviewPrinter.checkPermission(), await webPreviewPrinter.requestPermission()]).toEqual([
      true,
      true,
    ]);
  });
});
