/*
 * Follows a new order from the choice of a location, through the client's name, to the menu. A
 * location can be picked or scanned; either way it is looked up on the server, and the result is
 * written into the order in `orderToPlace`. The tests read that order, the recorded request bodies
 * and the current route. Rejected codes, camera permission and failed requests each have their own
 * cases, with canned replies where the demo server would not fail.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AppContextValue } from '../../app/AppContext';
import type { ServiceLocation } from '../../backend/floor';
import { COMMUNICATION_ERROR } from '../../backend/request';
import { newOrder, newOrderHeader } from '../../model/records';
import { createFakeServices } from '../../platform/fakes';
import type { PermissionStatus } from '../../platform/types';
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
import { NOT_A_LOCATION, OTHER_VENDOR } from './locationLink';

const server = testServerForThisFile();

// Canned locations, for the failures the demo server does not make.
const locations: ServiceLocation[] = [
  { locationID: 'loc-1', locationDescr: 'Mesa 1' },
  { locationID: 'loc-2', locationDescr: 'Mesa 2' },
  { locationID: 'loc-3', locationDescr: 'Balcão' },
];

/**
 * An unknown id gives an empty reply instead of undefined, so it counts as an answer that lacks
 * its fields.
 */
const findLocation = (body: unknown) =>
  locations.find((l) => l.locationID === (body as ServiceLocation).locationID) ?? {};

/**
 * For tests that override one of the two replies: spread this first, then the failing one, because
 * the later key wins.
 */
const locationReplies: Canned = { getLocations: locations, getLocation: findLocation };

/** Signed in, with an order opened on tab 0007 as the tab detail leaves it, on OrderLocation. */
async function openOrderLocation(canned: Canned = {}, camera: PermissionStatus = 'granted') {
  const services = createFakeServices();
  services.cameraStatus.value = camera;
  const floor = await signedInOnFloor(server, canned, services);
  // The header starts without a location or a client name, which lets the tests see the screen
  // fill them in.
  floor.context.orderToPlace.current = newOrder({ ...newOrderHeader(), orderID: 'order-7', tabNumber: '0007' });
  // Set to true so that the change to false after a successful lookup can be observed.
  floor.context.newOrder.current = true;
  await openScreen('OrderLocation');
  return floor;
}

const vendorOf = (context: AppContextValue) => context.vendorRef.current?.vendorID ?? '';
/**
 * `v` comes before `l` because the link is read by position; swapped, the location's id would be
 * taken for the establishment.
 */
const linkTo = (context: AppContextValue, locationID: string) =>
  `${server.settings.publicWebUrl}?v=${vendorOf(context)}&l=${locationID}`;

/**
 * Waits for the camera to appear, since a scan reported earlier would have no view to receive it.
 */
async function openCamera() {
  await fireEvent.press(screen.getByTestId('scan-button'));
  await screen.findByTestId('qr-camera');
}

describe('OrderLocation', () => {
  // Both ways get the same arguments. The list way ignores them and presses "Mesa 02"; the
  // scanning way reports Mesa 02 first and Mesa 01 second, so both must end with Mesa 02.
  it.each([
    ['picked from the list', async () => fireEvent.press(await screen.findByText('Mesa 02'))],
    [
      'scanned',
      async (context: AppContextValue, ids: string[]) => {
        await openCamera();
        // Reports that come before the dialog is gone are ignored: the first code wins.
        const camera = screen.getByTestId('qr-camera');
        // One act holds both reports and uses the camera view captured before them, so the second
        // code arrives before the dialog has been drawn as closed.
        await act(async () => {
          for (const id of ids) {
            camera.props.onBarcodeScanned({ nativeEvent: { type: 'qr', data: linkTo(context, id) } });
          }
        });
      },
    ],
  ])('a location %s is looked up on the server, then the first name opens the menu', async (_way, choose) => {
    const { net, context } = await openOrderLocation();
    const mesa2 = await demoLocation(context, 'Mesa 02');
    const mesa1 = await demoLocation(context, 'Mesa 01');
    await screen.findByText('Mesa 02');
    await choose(context, [mesa2.locationID, mesa1.locationID]);

    await screen.findByText('Cliente está localizado em');
    // A single body, though the scanning way reported two codes.
    expect(bodiesOf(net, 'getLocation')).toEqual([{ vendorID: vendorOf(context), locationID: mesa2.locationID }]);
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    expect(screen.getByText('Mesa 02')).toBeTruthy();
    expect(context.newOrder.current).toBe(false);
    // This object is kept and read again at the end, so the name must be written into this same
    // header and not into a replacement.
    const order = context.orderToPlace.current!.order;
    expect([order.locationID, order.locationDescr, order.clientName]).toEqual([mesa2.locationID, 'Mesa 02', '']);

    // The name is still empty, so the press must show the error and stay on this screen.
    await fireEvent.press(screen.getByTestId('start-order'));
    expect(screen.getByTestId('name-error')).toHaveTextContent('Digite o nome do cliente para continuar!');
    expect(currentRoute()).toBe('OrderLocation');
    expect(screen.getByTestId('client-name').props.maxLength).toBe(10);

    await fireEvent.changeText(screen.getByTestId('client-name'), 'Ana');
    // Typing alone clears the error, before the button is pressed again.
    expect(screen.queryByTestId('name-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('start-order'));
    await waitFor(() => expect(currentRoute()).toBe('Menu'));
    expect(order.clientName).toBe('Ana');
  });

  // The texts are functions because a link needs the establishment's id, which is known after
  // sign-in.
  it.each([
    ['a text without "?"', () => 'Mesa 1', NOT_A_LOCATION],
    [
      'a link with one pair',
      (c: AppContextValue) => `${server.settings.publicWebUrl}?v=${vendorOf(c)}`,
      NOT_A_LOCATION,
    ],
    // Position decides: the location's id is read as the establishment.
    ['a link with l before v', (c: AppContextValue) => `https://x.example/?l=loc-1&v=${vendorOf(c)}`, OTHER_VENDOR],
    ["another establishment's link", () => 'https://x.example/?v=other-vendor&l=loc-1', OTHER_VENDOR],
  ])('ignores %s with a message and keeps scanning', async (_what, text, message) => {
    const { net, context } = await openOrderLocation();
    await openCamera();
    await scan(text(context));
    expect(screen.getByTestId('qr-notice')).toHaveTextContent(message);
    expect(screen.getByTestId('qr-camera')).toBeTruthy();
    // A rejected code is dealt with on the device: the message appears and no lookup is sent.
    expect(bodiesOf(net, 'getLocation')).toEqual([]);

    const balcao = await demoLocation(context, 'Balcão');
    // The dialog was not reopened, so this shows that a rejected code does not block the next good
    // one.
    await scan(linkTo(context, balcao.locationID));
    await screen.findByText('Cliente está localizado em');
    expect(bodiesOf(net, 'getLocation')).toEqual([{ vendorID: vendorOf(context), locationID: balcao.locationID }]);
  });

  // `as const` keeps the answers as literal types, which the assignment to `onRequest` needs.
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('without camera permission offers to ask for it (answer: %s)', async (answer, cameraShown) => {
    const { net, services } = await openOrderLocation({}, 'undetermined');
    // Must be set before the permission button is pressed, since that press makes the request this
    // value answers.
    services.cameraStatus.onRequest = answer;
    await fireEvent.press(screen.getByTestId('scan-button'));
    await screen.findByText('Camera sem permisssão!');
    await fireEvent.press(screen.getByText('Dar permisssão'));
    // One check serves both rows: the camera must be there after "granted" and absent after
    // "denied".
    await waitFor(() => expect(screen.queryByTestId('qr-camera') !== null).toBe(cameraShown));

    // Touching the dialog closes it without reading anything.
    await fireEvent.press(screen.getByTestId('qr-backdrop'));
    expect(screen.queryByTestId('qr-backdrop')).toBeNull();
    expect(screen.getByText('Mesa 01')).toBeTruthy();
    expect(bodiesOf(net, 'getLocation')).toEqual([]);
  });

  // The third row is a successful reply that has an id but no description; it must fail like the
  // other two, with a message naming the lacking field.
  it.each([
    ['a network failure', failure.network, 'Network request failed'],
    ['a 500', failure.status(500), COMMUNICATION_ERROR],
    [
      'a reply without the location',
      () => ({ locationID: 'loc-1' }),
      'Resposta incompleta da nuvem: falta locationDescr.',
    ],
  ])('after %s of the lookup, retry repeats the same lookup', async (_what, failing, message) => {
    let calls = 0;
    const { net, context } = await openOrderLocation({
      ...locationReplies,
      // Call 1 gets the row's failure, and call 2, sent by the retry, gets the canned location.
      getLocation: (body: unknown) => (++calls === 1 ? failing() : findLocation(body)),
    });
    await fireEvent.press(await screen.findByText('Mesa 1'));
    await screen.findByText('Ops! Algo deu errado.');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Mesa 1')).toBeTruthy();
    // The order is filled in after a complete reply, so a failed lookup leaves its location empty.
    expect(context.orderToPlace.current!.order.locationID).toBe('');

    await fireEvent.press(screen.getByText('Tentar novamente'));
    await screen.findByText('Cliente está localizado em');
    const lookup = { vendorID: vendorOf(context), locationID: 'loc-1' };
    // The picked location is remembered over the failure: the same body is sent twice from one
    // pick.
    expect(bodiesOf(net, 'getLocation')).toEqual([lookup, lookup]);
    expect(context.orderToPlace.current!.order.locationDescr).toBe('Mesa 1');
  });

  it('after a failed list load, retry only closes the dialog and a scan still works', async () => {
    const { net, context } = await openOrderLocation({ ...locationReplies, getLocations: failure.network });
    await screen.findByText('Ops! Algo deu errado.');
    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(screen.getByText('Nenhuma localizaçao encontrada!')).toBeTruthy();
    // One body after the retry proves that the list was not requested again.
    expect(bodiesOf(net, 'getLocations')).toEqual([{ vendorID: vendorOf(context) }]);

    await openCamera();
    // The lookup goes by the id in the link, so it does not need the list that failed to load.
    await scan(linkTo(context, 'loc-1'));
    await screen.findByText('Cliente está localizado em');
  });

  it('"Cancelar" goes back to the tab detail', async () => {
    await openOrderLocation();
    await fireEvent.press(await screen.findByText('Cancelar'));
    await waitFor(() => expect(currentRoute()).toBe('TabInfo'));
  });

  it('from a free tab\'s detail: "Incluir" asks for the location and the name, then the menu has them', async () => {
    const { context } = await signedInOnFloor(server, {});
    // Changed in place, because the context already holds this object. The empty order id and
    // status are what make the tab free.
    Object.assign(context.tabRef.current, { tabNumber: '0007', orderID: '', statusID: '', orderMessage: '' });
    await openScreen('TabInfo');
    await fireEvent.press(await screen.findByText('Incluir'));
    await waitFor(() => expect(currentRoute()).toBe('OrderLocation'));

    await fireEvent.press(await screen.findByText('Varanda'));
    await fireEvent.changeText(await screen.findByTestId('client-name'), 'Bia');
    await fireEvent.press(screen.getByTestId('start-order'));
    await waitFor(() => expect(currentRoute()).toBe('Menu'));
    const varanda = await demoLocation(context, 'Varanda');
    // Checks just these fields; the tab number must have been carried over from the tab's detail.
    expect(context.orderToPlace.current?.order).toMatchObject({
      tabNumber: '0007',
      locationID: varanda.locationID,
      locationDescr: 'Varanda',
      clientName: 'Bia',
    });
  });
});
