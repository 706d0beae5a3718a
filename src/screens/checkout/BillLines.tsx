/*
 * Draws a bill from data the caller has already loaded: its lines grouped under one heading per
 * tab, and a card with the three totals. Nothing is fetched or added up here; amounts are only
 * formatted. The section list renders each line through the row component, while the totals card
 * stands apart, so a screen can place it where it likes.
 */
import { SectionList, StyleSheet, View } from 'react-native';
import type { BillLine, BillSection, BillTotals } from '../../backend/checkout';
import { decimalToMoney } from '../../model/helpers';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { ProductPicture } from '../shared/ProductPicture';

/** One line of a bill: picture, product, price X quantity (the ordered one struck out when lowered), amount. */
export function BillLineRow({ line }: { line: BillLine }) {
  // A line ordered as 3 and now at 2 shows the 3 struck out, followed by the 2. When the two
  // quantities are equal, only one number is drawn.
  const lowered = line.quantity !== line.quantityOriginal;
  return (
    <View testID={`bill-line-${line.orderID}-${line.productID}`} style={styles.row}>
      <ProductPicture url={line.url} size={36} />
      <View style={styles.texts}>
        <Text style={appStyles.regularTextBlack}>{`${line.productCode} ${line.productDescription}`}</Text>
        <View style={styles.line}>
          <Text style={appStyles.smallText}>{decimalToMoney(line.price)}</Text>
          <Text style={appStyles.smallText}> X </Text>
          {lowered ? (
            <View testID="quantity-original" style={styles.struck}>
              <Text style={appStyles.smallTextBold}>{String(line.quantityOriginal)}</Text>
              <View style={[styles.stroke, styles.down]} />
              <View style={[styles.stroke, styles.up]} />
            </View>
          ) : null}
          <Text style={appStyles.smallText}>{String(line.quantity)}</Text>
          <Text style={[appStyles.smallTextBold, styles.total]}>{decimalToMoney(line.totPrice)}</Text>
        </View>
      </View>
    </View>
  );
}

/** A bill's tabs, each with its heading and lines; `empty` when it has none. */
export function BillSections({ sections, empty }: { sections: BillSection[]; empty: string }) {
  // The key joins order and product, since the same product can appear in several orders; the pair
  // must be unique within a section. The `empty` text shows when there are no sections. Sticky
  // headings are turned off explicitly because iOS has them on by default.
  return (
    <SectionList
      testID="bill-sections"
      sections={sections}
      keyExtractor={(line) => `${line.orderID}-${line.productID}`}
      renderSectionHeader={({ section }) => (
        <Text style={[appStyles.regularText, styles.heading]}>
          {'Comanda :'}
          <Text style={appStyles.regularTextBold}>{` ${section.title.tabNumber} - ${section.title.clientName}`}</Text>
        </Text>
      )}
      renderItem={({ item }) => <BillLineRow line={item} />}
      ListEmptyComponent={<Text style={[appStyles.regularText, styles.empty]}>{empty}</Text>}
      stickySectionHeadersEnabled={false}
    />
  );
}

/** The card of a bill's three figures. */
export function TotalsCard({ totals }: { totals: BillTotals }) {
  // The figures are label and value pairs drawn by one loop, with the label as key. An absent
  // count is shown as 0.
  return (
    <View testID="bill-totals" style={[appStyles.card, styles.totals]}>
      {[
        ['Comandas', String(totals.qtdOrders ?? 0)],
        ['Items', String(totals.totalQuantity ?? 0)],
        ['Valores', decimalToMoney(totals.totToPay)],
      ].map(([label, value]) => (
        <View key={label} style={styles.figure}>
          <Text style={appStyles.regularText}>{label}</Text>
          <Text style={appStyles.regularTextBold}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The two strokes are positioned absolutely, so they take no room and the row keeps its width.
 * Turned 55 degrees each way, they cross over the number. The automatic left margin on `total`
 * pushes the amount to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 8 },
  texts: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  struck: { marginRight: 4, paddingHorizontal: 2, alignItems: 'center', justifyContent: 'center' },
  // A thin red X drawn over the ordered quantity, which stays readable under it.
  stroke: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: colors.warning, opacity: 0.85 },
  down: { transform: [{ rotate: '55deg' }] },
  up: { transform: [{ rotate: '-55deg' }] },
  total: { marginLeft: 'auto' },
  heading: { marginTop: 8, color: colors.bgButton },
  empty: { textAlign: 'center', margin: 16 },
  totals: { flexDirection: 'row', justifyContent: 'space-around', marginHorizontal: 6 },
  figure: { alignItems: 'center' },
});
