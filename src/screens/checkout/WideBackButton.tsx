import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from '../../ui/Button';
import { appStyles } from '../../ui/theme';

/** The wide "Voltar" at the foot of the bill screens: back to the previous screen. */
export function WideBackButton({ testID, style }: { testID: string; style?: StyleProp<ViewStyle> }) {
  const navigation = useNavigation();
  return (
    <Button
      testID={testID}
      label="Voltar"
      icon="arrow-left"
      style={[appStyles.highlightButtonVendor, styles.back, style]}
      onPress={() => navigation.goBack()}
    />
  );
}

const styles = StyleSheet.create({
  back: { height: 44 },
});
