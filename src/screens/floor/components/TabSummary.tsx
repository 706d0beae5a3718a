/*
 * Sums up a tab in a coloured title and four labelled values. Whether the tab is in use follows
 * from its unit count alone, and that one test picks both the colour and the wording of the title.
 * Missing totals become 0 or empty text.
 */
import { StyleSheet, View } from 'react-native';
import type { TabTotals } from '../../../../contract/floor';
import { decimalToMoney } from '../../../model/helpers';
import { Text } from '../../../ui/Text';
import { appStyles, colors } from '../../../ui/theme';

/** The tab's card: in use (with the client) or free, then number, location, units and total. */
export function TabSummary({ tabNumber, totals }: { tabNumber: string; totals: TabTotals }) {
  // A missing quantity counts as 0, hence as a free tab. With 3 units and the client "Ana" the
  // title reads "Comanda em uso - Ana"; with 0 it reads "Comanda zerada", even if a client name is
  // present.
  const quantity = totals.totalQuantity ?? 0;
  const inUse = quantity > 0;
  return (
    <View style={[appStyles.cardFull, styles.card]}>
      <View style={[styles.title, { backgroundColor: inUse ? colors.bgTitle : colors.bgGreen }]}>
        <Text testID="tab-title" style={styles.titleText}>
          {'Comanda ' + (inUse ? 'em uso - ' + (totals.clientName ?? '') : 'zerada')}
        </Text>
      </View>
      <View style={styles.values}>
        <Value label="Comanda" value={tabNumber} />
        <Value label="Localização" value={totals.locationDescr ?? ''} />
        <Value label="Itens" value={String(quantity)} />
        <Value label="Total" value={decimalToMoney(totals.totToPay ?? 0)} />
      </View>
    </View>
  );
}

/**
 * The label is also part of the `testID`, so rewording a label changes the id that tests look up.
 */
function Value({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.value}>
      <Text style={appStyles.smallText}>{label}</Text>
      <Text testID={`value-${label}`} style={appStyles.regularTextBlack}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: 6, overflow: 'hidden' },
  title: { padding: 6 },
  titleText: { color: colors.fontLight, fontSize: 16, fontWeight: 'bold' },
  values: { flexDirection: 'row', justifyContent: 'space-between', padding: 8 },
  value: { alignItems: 'center' },
});
