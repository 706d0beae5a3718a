import { StyleSheet, View } from 'react-native';
import type { ViewProps } from 'react-native';
import { colors } from '../../ui/theme';

/** The light page every screen sits on. */
export function ScreenView({ style, ...props }: ViewProps) {
  // The caller's style comes last, so its backgroundColor or flex replaces the default, while keys
  // it leaves out keep theirs.
  return <View {...props} style={[styles.screen, style]} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
});
