/*
 * Drives the location change from a signed-in floor session to the return to the tab detail. The
 * shared opener plants an earlier location in `locationRef`, so a test can tell whether the screen
 * replaced it or left it alone. A test then picks, scans, retries or cancels, and checks the
 * current route, the recorded `getLocation` bodies and the ref. The failure test swaps the demo
 * server's locations for canned ones.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServiceLocation } from '../../backend/floor';
import { createFakeServices } from '../../platform/fakes';
import type { Canned } from '../../testing/renderApp';
import { testServerForThisFile } from '../../testing/server';
import {
  bodiesOf,
  currentRoute,
  demoLocation,
  failure,
  openScreen,
  scan,
  signedInOnFloor,
} from '../../testing/floorTestKit';

const server = testServerForThisFile();

// Canned locations, for the failure the demo server does not make.
const locations: ServiceLocation[] = [
  { locationID: 'loc-1', locationDescr: 'Mesa 1' },
  { locationID: 'loc-3', locationDescr: 'Balcão' },
];
/**
 * Gives undefined for an id outside the list; the retry test asks for loc-1, which is in it.
 */
const findLocation = (body: unknown) => locations.find((l) => l.locationID === (body as ServiceLocation).locationID);
const earlier = { locationID: 'loc-0', locationDescr: 'Varanda' };

/**
 * The camera permission must be granted before sign-in, because the services are handed over
 * there. Waiting for "Balcão" works for both sources, since the demo server and the canned list
 * each have a location of that name.
 */
async function openChangeLocation(canned: Canned = {}) {
  const services = createFakeServices();
  services.cameraStatus.value = 'granted';
  const floor = await signedInOnFloor(server, canned, services);
  // A copy, so that a write into the ref's object could not also change the `earlier` that the
  // assertions compare with.
  floor.context.locationRef.current = { ...earlier };
  await openScreen('ChangeLocation');
  await screen.findByText('Balcão');
  return floor;
}

describe('ChangeLocation', () => {
  it('a pick becomes the location and returns to the tab detail without a request', async () => {
    const { net, context } = await openChangeLocation();
    const balcao = await demoLocation(context, 'Balcão');
    await fireEvent.press(screen.getByText('Balcão'));
    await waitFor(() => expect(currentRoute()).toBe('TabInfo'));
    expect(context.locationRef.current).toEqual(balcao);
    // The listed location already carries its id and description, so a pick needs no lookup.
    expect(bodiesOf(net, 'getLocation')).toEqual([]);
  });

  it('a scanned location is looked up, becomes the location and returns to the tab detail', async () => {
    const { net, context } = await openChangeLocation();
    const vendorID = context.vendorRef.current!.vendorID;
    const mesa1 = await demoLocation(context, 'Mesa 01');
    await fireEvent.press(screen.getByTestId('scan-button'));
    await scan(`${server.settings.publicWebUrl}?v=${vendorID}&l=${mesa1.locationID}`);
    await waitFor(() => expect(currentRoute()).toBe('TabInfo'));
    expect(bodiesOf(net, 'getLocation')).toEqual([{ vendorID, locationID: mesa1.locationID }]);
    expect(context.locationRef.current).toEqual(mesa1);
    expect(context.newOrder.current).toBe(false);
  });

  it('a failed lookup keeps the earlier location until the retry succeeds', async () => {
    let calls = 0;
    const { net, context } = await openChangeLocation({
      getLocations: locations,
      // The counter rises before the comparison: call 1 fails, and call 2, made by the retry,
      // finds loc-1.
      getLocation: (body: unknown) => (++calls === 1 ? failure.network() : findLocation(body)),
    });
    const vendorID = context.vendorRef.current!.vendorID;
    await fireEvent.press(screen.getByTestId('scan-button'));
    await scan(`${server.settings.publicWebUrl}?v=${vendorID}&l=loc-1`);
    await screen.findByText('Ops! Algo deu errado.');
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    expect(context.locationRef.current).toEqual(earlier);

    await fireEvent.press(screen.getByText('Tentar novamente'));
    await waitFor(() => expect(currentRoute()).toBe('TabInfo'));
    // Two equal bodies show that the retry repeats the scanned lookup without a second scan.
    expect(bodiesOf(net, 'getLocation')).toEqual([
      { vendorID, locationID: 'loc-1' },
      { vendorID, locationID: 'loc-1' },
    ]);
    expect(context.locationRef.current).toEqual({ locationID: 'loc-1', locationDescr: 'Mesa 1' });
  });

  it('"Cancelar" returns to the tab detail and changes nothing', async () => {
    const { context } = await openChangeLocation();
    await fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(currentRoute()).toBe('TabInfo'));
    expect(context.locationRef.current).toEqual(earlier);
  });
});
