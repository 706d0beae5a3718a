/*
 * Draws a toast whose entrance and exit run on one animated value: 0 is waiting below, 1 is in
 * place, 2 is gone above. The `visible` prop starts each phase, while the `shown` state keeps the
 * toast mounted after `visible` turns false until the exit has finished. Opacity and vertical
 * offset are both derived from that value, so they cannot drift apart.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useNativeDriver } from './animation';
import { MaterialCommunityIcons } from './icons';
import { Text } from './Text';

export type ToastKind = 'success' | 'danger' | 'info' | 'warning';

/**
 * Typed as a full record, so a new kind does not compile until it has a colour and an icon.
 */
const kinds: Record<ToastKind, { background: string; icon: keyof typeof MaterialCommunityIcons.glyphMap }> = {
  success: { background: '#2ecc71', icon: 'check-circle-outline' },
  danger: { background: '#e74c3c', icon: 'alert-circle-outline' },
  info: { background: '#3498db', icon: 'information-outline' },
  warning: { background: '#f39c12', icon: 'alert-outline' },
};

interface ToastProps {
  type: ToastKind;
  text: string;
  description?: string;
  /** The screen shows and removes the toast; it has no timer of its own. */
  visible?: boolean;
  /** Merged over the toast's own box, e.g. to place it elsewhere than near the bottom. */
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** A toast drawn above everything. It fades in while moving up, and leaves the same way. */
export function ToastMessage({ type, text, description, visible = true, style, children }: ToastProps) {
  const { width } = useWindowDimensions();
  const progress = useRef(new Animated.Value(0)).current;
  // Starts from `visible`, so a toast mounted hidden draws nothing at all.
  const [shown, setShown] = useState(visible);

  useEffect(() => {
    if (visible) {
      setShown(true);
      // Back to the start, since an earlier exit may have left the value at 2 or on its way there.
      progress.setValue(0);
      const timer = setTimeout(() => {
        Animated.timing(progress, { toValue: 1, duration: 300, useNativeDriver }).start();
      }, 10);
      // If the toast is hidden within the 10 ms, the entrance must not start after the exit.
      return () => clearTimeout(timer);
    }
    const leaving = Animated.timing(progress, { toValue: 2, duration: 300, useNativeDriver });
    // Unmounts only after a completed exit. When the toast is shown again midway, the cleanup
    // stops the animation, `finished` is false and the toast stays.
    leaving.start(({ finished }) => finished && setShown(false));
    return () => leaving.stop();
  }, [visible, progress]);

  if (!shown) return null;
  const kind = kinds[type];
  const opacity = progress.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 1, 0] });
  // Moves upward in both phases: at 0.5 the toast is 20 below its place and half opaque, at 1.5 it
  // is 20 above and half opaque again.
  const translateY = progress.interpolate({ inputRange: [0, 1, 2], outputRange: [40, 0, -40] });
  return (
    <Animated.View
      testID={`toast-${type}`}
      pointerEvents="box-none"
      style={[
        styles.box,
        { width: width - 40, backgroundColor: kind.background, opacity, transform: [{ translateY }] },
        style,
      ]}
    >
      <MaterialCommunityIcons name={kind.icon} size={40} color="white" />
      <View style={styles.texts}>
        <Text style={styles.text}>{text}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    bottom: 80,
    alignSelf: 'center',
    height: 70,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    zIndex: 1000,
    elevation: 10,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  texts: { flex: 1, marginLeft: 12 },
  text: { color: 'white', fontSize: 16, fontWeight: '600' },
  description: { color: 'white', fontSize: 14 },
});
