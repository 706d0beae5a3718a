import { StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { Text } from '../../ui/Text';
import { appStyles } from '../../ui/theme';

/** An item's status: the back end's icon (when it names one) in its colour, then the description. */
export function StatusLine({
  item,
}: {
  item: { statusIcon?: string; statusColor?: string; statusDescription: string };
}) {
  return (
    <View style={styles.line}>
      {item.statusIcon ? (
        <MaterialCommunityIcons
          name={item.statusIcon as keyof typeof MaterialCommunityIcons.glyphMap}
          size={16}
          color={item.statusColor}
        />
      ) : null}
      <Text style={appStyles.smallText}>{item.statusDescription}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
});
