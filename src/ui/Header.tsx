import { StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Text } from './Text';
import { appStyles, colors } from './theme';

interface HeaderProps {
  title: string;
  /** The establishment's name; passing it (even empty) makes the bar taller. */
  vendorName?: string;
}

/** The screen header: an orange bar with the establishment's name over the title. */
export function Header({ title, vendorName }: HeaderProps) {
  const withName = vendorName !== undefined;
  return (
    <View testID="screen-header" style={[styles.bar, { height: withName ? 60 : 40 }]}>
      {withName && vendorName !== '' ? (
        <View style={styles.nameLine}>
          <MaterialCommunityIcons name="storefront-outline" size={18} color={colors.fontGray} />
          <Text style={[appStyles.regularTextBold, styles.name]}>{vendorName}</Text>
        </View>
      ) : null}
      <Text style={appStyles.TitleText}>{title}</Text>
    </View>
  );
}

/** A section caption inside a screen. */
export function SubHeader({ title }: { title: string }) {
  return <Text style={[appStyles.regularText, styles.subHeader]}>{title}</Text>;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.bgTitle, justifyContent: 'center', paddingHorizontal: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { marginLeft: 4 },
  subHeader: { color: colors.bgButton, marginVertical: 8 },
});
