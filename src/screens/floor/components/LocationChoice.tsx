/*
 * Lets the user say where the client is, by starting a QR scan or by touching a location in a
 * three-column list. It keeps no state: each touch goes straight to one of the parent's callbacks,
 * and the parent decides what happens next. An empty list shows a message in place of the cells,
 * while scanning and cancelling stay available.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../../ui/icons';
import type { ServiceLocation } from '../../../backend/floor';
import { Button } from '../../../ui/Button';
import { Text } from '../../../ui/Text';
import { appStyles, colors } from '../../../ui/theme';

interface LocationChoiceProps {
  /**
   * Drawn in the order given. Each `locationID` serves as the list key, so ids must be unique.
   */
  locations: ServiceLocation[];
  onScan: () => void;
  /**
   * Receives the whole location object rather than its id, so the parent needs no second lookup.
   */
  onSelLocation: (location: ServiceLocation) => void;
  onCancel: () => void;
}

/** The two ways to say where the client is: the location's QR code, or the list. */
export function LocationChoice({ locations, onScan, onSelLocation, onCancel }: LocationChoiceProps) {
  // Only the list scrolls: its `flex: 1` takes the height left between the bar and "Cancelar",
  // which keeps the scan button and the cancel button in view however many locations there are.
  return (
    <View style={styles.view}>
      <Pressable testID="scan-button" accessibilityRole="button" style={styles.scan} onPress={onScan}>
        <MaterialCommunityIcons name="qrcode-scan" size={64} color={colors.bgButton} />
        <View style={styles.scanTexts}>
          <Text style={appStyles.bigText}>Localização do cliente</Text>
          <Text style={[appStyles.regularTextBold, styles.blue]}>Ler o QR Code</Text>
        </View>
      </Pressable>
      <View style={styles.bar}>
        <Text style={[appStyles.regularTextBold, styles.light]}>Ou selecione abaixo</Text>
      </View>
      <FlatList
        style={styles.list}
        data={locations}
        numColumns={3}
        keyExtractor={(location) => location.locationID}
        ListEmptyComponent={<Text style={[appStyles.regularText, styles.empty]}>Nenhuma localizaçao encontrada!</Text>}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <Pressable
              accessibilityRole="button"
              style={[appStyles.transparentButtonVendor, styles.location]}
              onPress={() => onSelLocation(item)}
            >
              <Text style={[appStyles.regularTextBold, styles.blue]} numberOfLines={2}>
                {item.locationDescr}
              </Text>
            </Pressable>
          </View>
        )}
      />
      <Button label="Cancelar" onPress={onCancel} style={[appStyles.highlightButtonVendor, styles.cancel]} />
    </View>
  );
}

/**
 * The `flex: 1 / 3` of a cell belongs with `numColumns={3}`; change them together. With 4
 * locations the second row holds a single cell, which still takes one third of the width; with
 * `flex: 1` it would stretch across the row.
 */
const styles = StyleSheet.create({
  view: { flex: 1, padding: 10 },
  scan: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 10,
    padding: 12,
    backgroundColor: colors.surface,
  },
  scanTexts: { marginLeft: 16 },
  blue: { color: colors.bgButton, textAlign: 'center' },
  light: { color: colors.fontLight },
  bar: { backgroundColor: colors.bgGreen, borderRadius: 4, padding: 8, marginTop: 12, alignItems: 'center' },
  list: { flex: 1, marginTop: 8 },
  cell: { flex: 1 / 3, padding: 4 },
  location: { height: 56, paddingHorizontal: 6, backgroundColor: colors.surface },
  empty: { textAlign: 'center', marginTop: 30 },
  cancel: { height: 44, marginTop: 8 },
});
