import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from './theme';

/** A translucent cover with a large spinner that takes every touch while a request runs. */
export function LoadingLayer({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View testID="loading-layer" style={styles.cover} pointerEvents="auto">
      <ActivityIndicator size="large" color={colors.bgButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
  },
});
