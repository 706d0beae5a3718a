/*
 * Turns a horizontal drag into a confirmation, so that a plain tap cannot trigger the action.
 * Movement sets the animated offset `x` through `knobPosition`; on release `completesAt` decides
 * between running to the end and calling `onToggle`, or springing back to rest. The screen reader
 * action takes the same completing path without a drag.
 */
import { useEffect, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../../ui/icons';
import { useNativeDriver } from '../../../ui/animation';
import { Text } from '../../../ui/Text';
import { colors } from '../../../ui/theme';

export const KNOB_REST = 5;

/** Where the knob sits for a drag of dx: never left of its rest, never past the end. */
export function knobPosition(dx: number, width: number): number {
  // For a width of 120 the knob moves between 5 and 90: a drag of -10 gives 5, 50 gives 50 and 200
  // gives 90. The width must be at least 35 for the rest position to lie within the track.
  return Math.min(Math.max(dx, KNOB_REST), width - 30);
}

/** A released drag completes once it covered the track less 60. */
export function completesAt(dx: number, width: number): boolean {
  // Measures the raw drag, not the clamped knob: at a width of 120, a drag of 60 completes and one
  // of 59 springs back.
  return dx >= width - 60;
}

interface SwipeButtonProps {
  msg: string;
  btnWidth: number;
  onToggle: () => void;
  testID?: string;
}

/** A slide control: drag the knob to the end to confirm. */
export function SwipeButton({ msg, btnWidth, onToggle, testID }: SwipeButtonProps) {
  const x = useRef(new Animated.Value(KNOB_REST)).current;
  const latest = useRef({ btnWidth, onToggle });
  // The pan handlers kept are those of the first render, so they would go on using that render's
  // props. Reading width and callback through this ref gives them the current ones.
  latest.current = { btnWidth, onToggle };

  // Every redraw puts the knob back at rest.
  useEffect(() => {
    x.setValue(KNOB_REST);
  });

  // `onToggle` runs after the spring, not at the moment of release. The first render's copy of
  // this function lives on in the pan handlers, which works because it reads only refs and the
  // lasting `x`.
  const complete = () => {
    Animated.spring(x, { toValue: latest.current.btnWidth - 30, useNativeDriver }).start(() => {
      latest.current.onToggle();
      x.setValue(KNOB_REST);
    });
  };

  const pan = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderMove: (_e, gesture) => x.setValue(knobPosition(gesture.dx, latest.current.btnWidth)),
      onPanResponderRelease: (_e, gesture) => {
        if (completesAt(gesture.dx, latest.current.btnWidth)) complete();
        else Animated.spring(x, { toValue: KNOB_REST, useNativeDriver }).start();
      },
      // Another responder took the gesture over, for example a scrolling list: the knob returns to
      // rest and nothing is confirmed, however far it had been dragged.
      onPanResponderTerminate: () => Animated.spring(x, { toValue: KNOB_REST, useNativeDriver }).start(),
    }),
  ).current;

  return (
    <View testID={testID} style={[styles.track, { width: btnWidth }]}>
      <Text style={styles.label}>{` ${msg} `}</Text>
      <Animated.View
        testID={testID ? `${testID}-knob` : undefined}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={msg}
        // Screen readers cannot drag: their "activate" completes the slide.
        accessibilityActions={[{ name: 'activate', label: msg }]}
        onAccessibilityAction={(event) => event.nativeEvent.actionName === 'activate' && complete()}
        style={[styles.knob, { transform: [{ translateX: x }] }]}
        {...pan.panHandlers}
      >
        <MaterialCommunityIcons name="arrow-right" size={16} color={colors.fontLight} />
      </Animated.View>
    </View>
  );
}

/**
 * The knob's `left` is 0, so `translateX` alone places it. In a 120 wide track it stops at 90, and
 * its own 24 bring its right edge to 114.
 */
const styles = StyleSheet.create({
  track: {
    height: 30,
    borderWidth: 1,
    borderColor: colors.bgButton,
    borderRadius: 15,
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  label: { position: 'absolute', left: 30, color: colors.bgButton, fontSize: 14 },
  knob: {
    position: 'absolute',
    left: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.bgButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
