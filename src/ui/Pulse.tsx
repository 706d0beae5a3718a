/*
 * Drives scale and opacity from one animated value running from 0 to 1, so the ring grows from
 * nothing while fading from 0.6 to 0.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { useNativeDriver } from './animation';

interface PulseProps {
  delay?: number;
  repeat?: boolean;
  left?: number;
  top?: number;
}

/** A pink ring that swells and fades every two seconds: something here wants attention. */
export function Pulse({ delay = 0, repeat = false, left = 0, top = 0 }: PulseProps) {
  // The ref keeps the same value across renders, so a re-render does not restart the ring.
  const value = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const once = Animated.timing(value, {
      toValue: 1,
      duration: 2000,
      delay,
      easing: Easing.linear,
      useNativeDriver,
    });
    // Without the loop the value rests at 1, where opacity is 0, so the ring stays mounted but
    // invisible.
    const animation = repeat ? Animated.loop(once) : once;
    animation.start();
    // Stops the old run on unmount or before new props start another on the same value.
    return () => animation.stop();
  }, [value, delay, repeat]);

  const opacity = value.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0], extrapolate: 'clamp' });
  return (
    <Animated.View
      testID="pulse"
      pointerEvents="none"
      style={[styles.circle, { left, top, opacity, transform: [{ scale: value }] }]}
    />
  );
}

const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 4,
    borderColor: '#e91e63',
    backgroundColor: '#ff6090',
  },
});
