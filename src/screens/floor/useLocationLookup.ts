/*
 * Gives a screen the vendor's locations, the open state of a camera dialog and a way to turn a
 * link into a location. Reading a link stores it and asks the back end; a good reply goes to the
 * screen's callback, a failure to the error dialog. The stored link lets a retry repeat the lookup
 * until it is forgotten or replaced.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppContext } from '../../app/AppContext';
import { useSession } from '../../app/useSession';
import { getLocation, getLocations } from '../../backend/floor';
import type { ServiceLocation } from '../../backend/floor';
import { requireFields, requireList } from '../../backend/request';
import type { QRCodeInfo } from '../../model/helpers';
import { useErrorDialog } from '../../ui/useErrorDialog';

/**
 * The locations list, the camera dialog and the lookup of a link read (scanned or built from a
 * pick), shared by the order location and change location screens.
 */
export function useLocationLookup(onFound: (location: ServiceLocation) => void) {
  const { newOrder } = useAppContext();
  const session = useSession();
  const errors = useErrorDialog();
  const { onError } = errors;
  const [locations, setLocations] = useState<ServiceLocation[]>([]);
  const [cameraOpen, setCameraOpen] = useState(false);
  const link = useRef<QRCodeInfo | null>(null);
  // The ref is renewed on each render, so a late reply reaches the newest callback and lookUp need
  // not change with it.
  const found = useRef(onFound);
  found.current = onFound;

  // Once per screen life: a failed load is not retried, a scan still works.
  useEffect(() => {
    void getLocations(
      session.caller,
      { vendorID: session.vendorID() },
      { onSuccess: (reply) => setLocations(requireList(reply)), onError },
    );
  }, [session, onError]);

  const lookUp = useCallback(
    (info: QRCodeInfo) => {
      // The camera closes when the request settles, after success and failure alike, not at the
      // moment the link is read.
      void getLocation(
        session.caller,
        { vendorID: info.vendorID, locationID: info.locationID },
        {
          onSuccess: (reply) => {
            const { locationID, locationDescr } = requireFields(reply, ['locationID', 'locationDescr']);
            found.current({ locationID, locationDescr });
          },
          onError,
        },
      ).finally(() => setCameraOpen(false));
    },
    [session, onError],
  );

  const readLink = useCallback(
    (info: QRCodeInfo) => {
      link.current = info;
      newOrder.current = false;
      lookUp(info);
    },
    [newOrder, lookUp],
  );

  const forgetLink = useCallback(() => {
    link.current = null;
  }, []);

  const retry = useCallback(() => {
    errors.hide();
    // With no link stored, as when the list failed before one was read, a retry only closes the
    // dialog.
    if (link.current !== null) lookUp(link.current);
  }, [errors, lookUp]);

  return { locations, cameraOpen, setCameraOpen, readLink, forgetLink, retry, errors };
}
