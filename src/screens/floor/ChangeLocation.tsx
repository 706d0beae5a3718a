import { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import type { ServiceLocation } from '../../backend/floor';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { ScreenView } from '../shared/ScreenView';
import { LocationChoice } from './components/LocationChoice';
import { QRScan } from './components/QRScan';
import { useLocationLookup } from './useLocationLookup';

/**
 * Moves an open tab's client to another location. The choice goes into `locationRef`; the tab
 * detail shows it and sends it with the tab's release.
 */
export function ChangeLocation() {
  const { locationRef } = useAppContext();
  const session = useSession();

  // A scanned location takes effect at once, like a pick: back to the tab detail.
  const choose = useCallback(
    (location: ServiceLocation) => {
      locationRef.current = { locationID: location.locationID, locationDescr: location.locationDescr };
      navigate('TabInfo');
    },
    [locationRef],
  );
  const lookup = useLocationLookup(choose);
  const { forgetLink } = lookup;

  useFocusEffect(forgetLink);

  return (
    <ScreenView>
      <Header title="Alterar Localização do cliente" vendorName={session.vendorName()} />
      <LocationChoice
        locations={lookup.locations}
        onScan={() => lookup.setCameraOpen(true)}
        onSelLocation={choose}
        onCancel={() => navigate('TabInfo')}
      />
      <QRScan visible={lookup.cameraOpen} setVisible={lookup.setCameraOpen} setQrCodeInfo={lookup.readLink} />
      <ErrorPage
        message={lookup.errors.message}
        visible={lookup.errors.visible}
        onClose={lookup.errors.hide}
        onRetry={lookup.retry}
      />
    </ScreenView>
  );
}
