import { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from './Text';
import { appStyles, colors } from './theme';
import type { PrintedLine } from '../model/printJob';
import { RECEIPT_COLUMNS } from '../model/printJob';
import { openPrintDialog } from '../platform/printDialog';
import { receiptStore } from '../platform/previewStore';
import type { PreviewReceipt, ReceiptStore } from '../platform/previewStore';

const CHAR_WIDTH = 8.4;
const FONT_SIZE = 14;
const LINE_HEIGHT = 18;

interface ReceiptPreviewProps {
  store?: ReceiptStore;
  printDialog?: (lines: readonly PrintedLine[]) => void;
}

/**
 * The web build's receipt printer: each job as it would come out of the printer, in a
 * monospace column as wide as the paper, newest first, above the app. Draws nothing until
 * a receipt is printed; closed, it leaves a small button to open it again.
 */
export function ReceiptPreview({ store = receiptStore, printDialog = openPrintDialog }: ReceiptPreviewProps) {
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  if (state.receipts.length === 0) return null;
  if (!state.open) {
    return (
      <Pressable
        testID="receipt-preview-open"
        accessibilityRole="button"
        style={[appStyles.highlightButtonVendor, styles.reopen]}
        onPress={() => store.setOpen(true)}
      >
        <Text style={styles.buttonText}>{`Recibos (${state.receipts.length})`}</Text>
      </Pressable>
    );
  }
  return (
    <View testID="receipt-preview" style={styles.panel}>
      <View style={styles.bar}>
        <Text style={styles.barTitle}>Impressora (prévia)</Text>
        <Pressable testID="receipt-preview-close" accessibilityRole="button" onPress={() => store.setOpen(false)}>
          <Text style={styles.barTitle}>Fechar</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {state.receipts.map((receipt) => (
          <Receipt key={receipt.id} receipt={receipt} onPrint={() => printDialog(receipt.lines)} />
        ))}
      </ScrollView>
    </View>
  );
}

function Receipt({ receipt, onPrint }: { receipt: PreviewReceipt; onPrint: () => void }) {
  return (
    <View testID={`receipt-${receipt.id}`} style={styles.paper}>
      {receipt.lines.map((line, index) => (
        // Lines have no identity of their own; the receipt never reorders them.
        <PaperLine key={index} line={line} />
      ))}
      <Pressable
        accessibilityRole="button"
        testID={`receipt-print-${receipt.id}`}
        style={[appStyles.transparentButtonVendor, styles.print]}
        onPress={onPrint}
      >
        <Text style={styles.printText}>Imprimir</Text>
      </Pressable>
    </View>
  );
}

function PaperLine({ line }: { line: PrintedLine }) {
  const { bold, underline, tall } = line.style;
  return (
    <View style={tall ? styles.tallRow : styles.row}>
      <Text
        style={[styles.mono, bold ? styles.bold : null, underline ? styles.underline : null, tall ? styles.tall : null]}
      >
        {line.text === '' ? ' ' : line.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    top: 80,
    // The paper sizes itself to its lines; this leaves room for its margins.
    width: RECEIPT_COLUMNS * CHAR_WIDTH + 64,
    backgroundColor: '#eeeeee',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.fontGray,
    overflow: 'hidden',
  },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.bgTitle,
  },
  barTitle: { color: colors.fontLight, fontSize: 16, fontWeight: 'bold' },
  list: { padding: 12, gap: 12 },
  paper: { backgroundColor: 'white', padding: 8, alignSelf: 'center' },
  row: { height: LINE_HEIGHT },
  tallRow: { height: LINE_HEIGHT * 2 },
  mono: { fontFamily: 'monospace', fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT, color: colors.fontDark },
  bold: { fontWeight: 'bold' },
  underline: { textDecorationLine: 'underline' },
  // Double height keeps the width of the line, as on paper.
  tall: { transform: [{ scaleY: 2 }], transformOrigin: 'top' },
  print: { marginTop: 8, height: 36 },
  printText: { color: colors.bgButton, fontSize: 16 },
  reopen: { position: 'absolute', right: 12, bottom: 12, paddingHorizontal: 16, height: 40 },
  buttonText: { color: colors.fontLight, fontSize: 16 },
});
