/*
 * Shows a card that asks to confirm the cancelling of the payment named in the route, sends the
 * request when pressed and then shows the result in the same card. Two animated values, opacity
 * and slide, are shared by the entrance and the exit. The exit holds back the navigation, plays
 * the animation and then repeats the held action.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import type { StackScreenProps } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { BvPaymentPixCancel } from '../../backend/checkout';
import { useNativeDriver } from '../../ui/animation';
import { ErrorPage } from '../../ui/ErrorPage';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';

export const APPEAR_DELAY_MS = 10;
/**
 * Used for both the fade and the slide so that they finish together.
 */
const LEAVE_MS = 200;

/** Cancels one payment at the first touch of its card. */
export function PaymentPixCancel({ route, navigation }: StackScreenProps<'PaymentPixCancel'>) {
  const session = useSession();
  // Set only on success. After an error the question stays on the card, so pressing it again sends
  // the request anew.
  const [cancelled, setCancelled] = useState(false);
  const errors = useErrorDialog();
  const opacity = useRef(new Animated.Value(0)).current;
  // Starts 20 units below its resting place, moves to 0 on entry and to -20 on leaving, so the
  // card travels upwards both times.
  const slide = useRef(new Animated.Value(20)).current;

  useEffect(() => {
    const timer = setTimeout(() => {
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver }),
        Animated.timing(slide, { toValue: 0, duration: 300, useNativeDriver }),
      ]).start();
    }, APPEAR_DELAY_MS);
    // Stops the entrance from starting if the screen is gone before the delay has passed.
    return () => clearTimeout(timer);
  }, [opacity, slide]);

  // Leaving: the card fades out upwards first, then the screen goes.
  const leaving = useRef(false);
  // Returning the result of addListener lets React remove the listener on unmount.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // The action dispatched after the animation raises beforeRemove again. This second event
        // has to pass, or the screen would hold itself back forever.
        if (leaving.current) return;
        leaving.current = true;
        // Keeps the screen mounted for the 200 ms of the animation. The original action is
        // dispatched from the start callback, so the user still ends up where that action leads.
        event.preventDefault();
        Animated.parallel([
          Animated.timing(opacity, { toValue: 0, duration: LEAVE_MS, useNativeDriver }),
          Animated.timing(slide, { toValue: -20, duration: LEAVE_MS, useNativeDriver }),
        ]).start(() => navigation.dispatch(event.data.action));
      }),
    [navigation, opacity, slide],
  );

  const cancel = () => {
    void BvPaymentPixCancel(
      session.caller,
      { userID: session.userID(), vendorID: session.vendorID(), paymentID: route.params.paymentID },
      { onSuccess: () => setCancelled(true), onError: errors.onError },
    );
  };

  // The error page gets an empty retry function and hides its retry button, since the card itself
  // is the way to try again.
  return (
    <ScreenView style={styles.screen}>
      <Animated.View style={{ opacity, transform: [{ translateY: slide }] }}>
        <Pressable testID="cancel-card" accessibilityRole="button" style={styles.card} onPress={cancel}>
          <MaterialCommunityIcons name="alert" size={40} color={colors.fontLight} />
          {cancelled ? (
            <Text style={styles.text}>Pagamento cancelado</Text>
          ) : (
            <View style={styles.texts}>
              <Text style={styles.text}>Confirma o cancelamento</Text>
              <Text style={styles.text}>deste pagamento?</Text>
              <View style={styles.label}>
                <Text style={styles.labelText}>Cancelar</Text>
              </View>
            </View>
          )}
        </Pressable>
      </Animated.View>
      <ErrorPage {...errors.pageProps(() => undefined)} showRetry={false} showClose />
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  screen: { justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: colors.bgTitle,
    borderRadius: 10,
    padding: 20,
    alignItems: 'center',
    gap: 8,
    elevation: 6,
    shadowColor: colors.fontDark,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  texts: { alignItems: 'center', gap: 2 },
  text: { color: colors.fontLight, fontSize: 18, textAlign: 'center' },
  label: { ...appStyles.toastButton, height: 32, marginTop: 10 },
  labelText: { color: colors.fontLight, fontSize: 14 },
});
