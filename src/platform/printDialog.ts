import type { PrintedLine } from '../model/printJob';

/**
 * Sends one receipt to the browser's print dialog, alone on a page of its own (the app's
 * screen stays out of the print). Built with DOM nodes and textContent: nothing is parsed as HTML.
 */
export function openPrintDialog(lines: readonly PrintedLine[]): void {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return;
  const page = window.open('', '_blank', 'width=420,height=640');
  if (!page) {
    // A blocked pop-up: print the app's page, with the preview on it.
    window.print();
    return;
  }
  const doc = page.document;
  doc.title = 'Recibo';
  const receipt = doc.createElement('div');
  receipt.style.fontFamily = 'monospace';
  receipt.style.whiteSpace = 'pre';
  receipt.style.lineHeight = '1.2em';
  for (const { text, style } of lines) {
    const line = doc.createElement('div');
    line.textContent = text === '' ? ' ' : text;
    if (style.bold) line.style.fontWeight = 'bold';
    if (style.underline) line.style.textDecoration = 'underline';
    if (style.tall) {
      // Double height keeps the width of a line, as on paper.
      line.style.transform = 'scaleY(2)';
      line.style.transformOrigin = '0 0';
      line.style.marginBottom = '1.2em';
    }
    receipt.appendChild(line);
  }
  doc.body.appendChild(receipt);
  page.addEventListener('afterprint', () => page.close());
  page.focus();
  page.print();
}
