import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from './icons';
import { Text } from './Text';
import { appStyles, colors } from './theme';

interface HeaderProps {
  title: string;
  /** The establishment's name; passing it (even empty) makes the bar taller. */
  vendorName?: string;
  /** When given, a back arrow before the title runs it. */
  onBack?: () => void;
}

/** The screen header: an orange bar with the establishment's name over the title. */
export function Header({ title, vendorName, onBack }: HeaderProps) {
  const withName = vendorName !== undefined;
  return (
    <View testID="screen-header" style={[styles.bar, { height: withName ? 60 : 40 }]}>
      {onBack ? (
        <Pressable
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          hitSlop={8}
          style={styles.back}
          onPress={onBack}
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color={colors.fontLight} />
        </Pressable>
      ) : null}
      <View style={styles.texts}>
        {withName && vendorName !== '' ? (
          <View style={styles.nameLine}>
            <MaterialCommunityIcons name="storefront-outline" size={18} color={colors.fontGray} />
            <Text style={[appStyles.regularTextBold, styles.name]}>{vendorName}</Text>
          </View>
        ) : null}
        <Text style={appStyles.TitleText}>{title}</Text>
      </View>
    </View>
  );
}

/** A section caption inside a screen. */
export function SubHeader({ title }: { title: string }) {
  return <Text style={[appStyles.regularText, styles.subHeader]}>{title}</Text>;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.bgTitle, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  back: { marginRight: 8 },
  texts: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { marginLeft: 4 },
  subHeader: { color: colors.bgButton, marginVertical: 8 },
});
