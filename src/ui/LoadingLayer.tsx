import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { colors } from './theme';

interface LoadingLayerProps {
  visible: boolean;
  /**
   * "cover" (the default): a veil over the whole screen that takes every touch while a request
   * runs. "inPlace": the spinner stands where the list it replaces would be, and takes its room.
   */
  kind?: 'cover' | 'inPlace';
  /** The veil's colour (a name of the theme's colours); the cover only. */
  coverColor?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The large spinner a screen shows while it is busy. Draws nothing when not visible. */
export function LoadingLayer({
  visible,
  kind = 'cover',
  coverColor = colors.loadingCover,
  testID = 'loading-layer',
  style,
}: LoadingLayerProps) {
  if (!visible) return null;
  if (kind === 'inPlace') {
    return <ActivityIndicator testID={testID} style={[styles.inPlace, style]} size="large" color={colors.bgButton} />;
  }
  return (
    <View testID={testID} style={[styles.cover, { backgroundColor: coverColor }, style]} pointerEvents="auto">
      <ActivityIndicator size="large" color={colors.bgButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
  },
  inPlace: { flex: 1 },
});
