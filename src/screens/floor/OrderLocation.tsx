/*
 * Settles where the client is and what the client is called before a new order reaches the menu.
 * Until a location is found it offers a list and the camera, and both routes end in readLink; the
 * result comes back through the callback given to useLocationLookup. That callback writes the
 * location into the shared orderToPlace draft and sets `found`, which switches the view to the
 * name form. Pressing the card checks the name, adds it to the same draft and opens the menu. The
 * draft sits in a ref, so writing to it redraws nothing: what is drawn follows the local state and
 * the lookup.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import type { ServiceLocation } from '../../backend/floor';
import { splitQRCodeInfo } from '../../model/helpers';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { Pulse } from '../../ui/Pulse';
import { Text, TextInput } from '../../ui/Text';
import { useNativeDriver } from '../../ui/animation';
import { appStyles, colors } from '../../ui/theme';
import { ScreenView } from '../shared/ScreenView';
import { LocationChoice } from './components/LocationChoice';
import { buildLocationLink } from './locationLink';
import { QRScan } from './components/QRScan';
import { useLocationLookup } from './useLocationLookup';

const START_LABEL = 'Iniciar Pedido';

/** Where the client of a new order is (QR code or list), and the client's first name. */
export function OrderLocation() {
  const { orderToPlace, newOrder } = useAppContext();
  const session = useSession();
  const [found, setFound] = useState<ServiceLocation | null>(null);
  const [clientName, setClientName] = useState('');
  const [nameError, setNameError] = useState('');

  // The draft is filled before `found` is set, so the order already carries the location when the
  // name form appears. With no draft (null) the write is skipped and the form still opens.
  const lookup = useLocationLookup((location) => {
    const order = orderToPlace.current;
    if (order !== null) {
      order.order.locationID = location.locationID;
      order.order.locationDescr = location.locationDescr;
    }
    setFound(location);
  });
  // Taken out of the lookup object so that the focus callback below can depend on forgetLink
  // alone.
  const { forgetLink, readLink } = lookup;

  // useFocusEffect runs again whenever its callback changes while the screen has focus, so the
  // callback must be memoised; an inline function would run after every render, for instance on
  // each typed letter.
  useFocusEffect(
    useCallback(() => {
      // The flag is read when focus arrives, not at render, since changing a ref causes no new
      // render. When it is not set, the link read earlier is kept.
      if (newOrder.current) forgetLink();
    }, [newOrder, forgetLink]),
  );

  // A picked location goes the same way as a scanned one: through its link.
  const onSelLocation = (location: ServiceLocation) => {
    // Just the locationID of the picked entry goes into the link; the description shown later is
    // the one the lookup hands to the callback above.
    const link = buildLocationLink(session.settings.publicWebUrl, session.vendorID(), location.locationID);
    readLink(splitQRCodeInfo(link));
  };

  const onOpenMenu = () => {
    // Trimming serves the check alone: three spaces are refused, while a name with a space at its
    // end is stored as typed. The input limits the name to 10 characters, spaces included.
    if (clientName.trim() === '') {
      setNameError('Digite o nome do cliente para continuar!');
      return;
    }
    if (orderToPlace.current !== null) orderToPlace.current.order.clientName = clientName;
    navigate('Menu');
  };

  const onCancel = () => navigate('TabInfo');

  // After a scan the camera can still be open when `found` is set. Nothing is drawn under the
  // header in that state, so StartCard mounts, and its slide begins, once the camera has closed
  // and the card can be seen.
  return (
    <ScreenView>
      <Header title="Localização do cliente" vendorName={session.vendorName()} />
      {found === null ? (
        <LocationChoice
          locations={lookup.locations}
          onScan={() => lookup.setCameraOpen(true)}
          onSelLocation={onSelLocation}
          onCancel={onCancel}
        />
      ) : lookup.cameraOpen ? null : (
        <View style={styles.started}>
          <View style={appStyles.inputContainer}>
            <View style={appStyles.labelContainer}>
              <Text style={appStyles.smallText}> Primeiro nome do cliente</Text>
            </View>
            <TextInput
              testID="client-name"
              style={styles.nameInput}
              value={clientName}
              autoFocus
              maxLength={10}
              autoCorrect={false}
              autoComplete="off"
              spellCheck={false}
              onChangeText={(text) => {
                // Any edit clears the message, even one that leaves the name blank; the name is
                // checked again at the next press of the card.
                setClientName(text);
                setNameError('');
              }}
            />
          </View>
          {nameError !== '' ? (
            <Text testID="name-error" style={[appStyles.regularTextBoldRed, styles.nameError]}>
              {nameError}
            </Text>
          ) : null}
          <StartCard locationDescr={found.locationDescr} onPress={onOpenMenu} />
        </View>
      )}
      <QRScan visible={lookup.cameraOpen} setVisible={lookup.setCameraOpen} setQrCodeInfo={readLink} />
      <ErrorPage
        message={lookup.errors.message}
        visible={lookup.errors.visible}
        onClose={lookup.errors.hide}
        onRetry={lookup.retry}
      />
    </ScreenView>
  );
}

/** The green card that slides in from above; the whole card starts the order. */
function StartCard({ locationDescr, onPress }: { locationDescr: string; onPress: () => void }) {
  // The ref keeps one animated value for the life of the card. The parent renders again on each
  // typed letter, and a value made anew each time would put the card back at -400, above its
  // resting place at 0.
  const offset = useRef(new Animated.Value(-400)).current;
  // The value never changes identity, so the slide runs once per mount. The cleanup stops a spring
  // that is still moving when the card goes away.
  useEffect(() => {
    const slide = Animated.spring(offset, { toValue: 0, useNativeDriver });
    slide.start();
    return () => slide.stop();
  }, [offset]);

  return (
    <Animated.View style={{ transform: [{ translateY: offset }] }}>
      <Pressable testID="start-order" accessibilityRole="button" style={styles.card} onPress={onPress}>
        <MaterialCommunityIcons name="check-circle-outline" size={48} color={colors.fontLight} />
        <Text style={[styles.light, styles.legal]}>Legal!</Text>
        <Text style={[appStyles.regularText, styles.light]}>Cliente está localizado em</Text>
        <Text style={[styles.light, styles.location]}>{locationDescr}</Text>
        <View style={styles.startLabel}>
          <Text style={[appStyles.regularTextBold, styles.light]}>{START_LABEL}</Text>
          <Pulse repeat top={-20} left={30} />
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  started: { flex: 1, padding: 10 },
  nameInput: { height: 40, fontSize: 18, color: colors.fontDark },
  nameError: { marginTop: 6 },
  card: {
    marginTop: 20,
    backgroundColor: colors.bgGreen,
    borderRadius: 10,
    padding: 20,
    alignItems: 'center',
  },
  light: { color: colors.fontLight },
  legal: { fontSize: 22, fontWeight: 'bold', marginTop: 6 },
  location: { fontSize: 30, fontWeight: 'bold', marginVertical: 10, textAlign: 'center' },
  startLabel: {
    marginTop: 10,
    borderWidth: 2,
    borderColor: colors.fontLight,
    borderRadius: 25,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
});
