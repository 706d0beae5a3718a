/*
 * Runs the emergency screen inside the whole app, with a test server and a fake device store. The
 * first tests fill the store by hand and open the screen from the sign-in page. The later ones
 * sign in first, so that the board itself writes the list, and then look at the stored values or
 * cut the network and open the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigate } from '../../app/navigation';
import { reopenDemo, signedInAsAdmin } from '../../testing/adminTestKit';
import { offlineItem, offlineSection } from '../../testing/emergencyTestData';
import { currentRoute } from '../../testing/floorTestKit';
import { renderApp } from '../../testing/renderApp';
import { createFakeServices } from '../../platform/fakes';
import { testServerForThisFile } from '../../testing/server';

const server = testServerForThisFile();

/**
 * Waits for the route and then for the loading layer to go, since neither the list nor its empty
 * message is drawn before the stored value has been read.
 */
async function openEmergency() {
  await fireEvent.press(screen.getByText('Modo Emergência'));
  await waitFor(() => expect(currentRoute()).toBe('Offline'));
  await waitFor(() => expect(screen.queryByTestId('loading-layer')).toBeNull());
}

describe('Offline', () => {
  it('shows what was stored, without signing in', async () => {
    const stored = [
      offlineSection({ orderMessage: 'Sem cebola\r\n' }, [
        offlineItem('i1', { quantity: 1, quantityOriginal: 3 }),
        offlineItem('i2', { productCode: 'DR2', productDescription: 'Caipirinha', statusID: 'Delivered' }),
      ]),
    ];
    await renderApp(server.settings, { store: { Offline: JSON.stringify(stored) } });
    await openEmergency();
    expect(screen.getByText('0001 - Ana - 19:45 - Mesa 3')).toBeTruthy();
    expect(screen.getByText('Sem cebola')).toBeTruthy();
    expect(screen.getByText('DR2 Caipirinha')).toBeTruthy();
    // i1 went from 3 to 1 and shows its original quantity; i2 has equal quantities and shows none.
    expect(screen.getByTestId('original-i1')).toBeTruthy();
    expect(screen.queryByTestId('original-i2')).toBeNull();
    expect(screen.queryByText('Nenhum pedido pendente!')).toBeNull();
  });

  // '{oops' makes JSON.parse throw, and the reader turns that into an empty list, so both cases
  // end in the same message.
  it.each([
    ['nothing stored', {}],
    ['an unreadable value', { Offline: '{oops' }],
  ])('%s shows "Nenhum pedido pendente!"', async (_case, store) => {
    await renderApp(server.settings, { store });
    await openEmergency();
    expect(screen.getByText('Nenhum pedido pendente!')).toBeTruthy();
  });

  it('after the network is gone, lists the open orders the board stored', async () => {
    const { services, outage, context } = await signedInAsAdmin(server);
    // The board writes the list a moment after its refresh.
    await waitFor(() => expect(JSON.parse(services.storeData.get('Offline') ?? '[]').length).toBeGreaterThan(0), {
      timeout: 4000,
    });
    const stored = JSON.parse(services.storeData.get('Offline')!) as { title: { tabNumber: string } }[];
    const open = context.vendorTabsRef.current.filter((tab) => tab.statusID !== '').map((tab) => tab.tabNumber);
    // Stored sections without a tab number are dropped before comparing, because the board's side
    // lists only tabs. The order of the tabs must match too.
    expect(stored.map((section) => section.title.tabNumber).filter(Boolean)).toEqual(open);
    expect(services.storeData.get('OfflineVendor')).toBe(context.vendorRef.current!.vendorID);

    // Taken down only after the list was stored, so what the screen shows next can come only from
    // the device.
    outage.down.add('*');
    await act(async () => navigate('Login'));
    await openEmergency();
    expect(screen.queryByText('Nenhum pedido pendente!')).toBeNull();
    // The pattern is anchored at the start, so it matches the section's heading and not a row that
    // shows the bare tab number.
    expect(screen.getAllByText(new RegExp(`^${open[0]} - `)).length).toBe(1);
  });

  it.each([
    ['another establishment', 'other-vendor', '[]'],
    ['the same establishment', null, 'kept'],
  ])(
    'a board of %s: the stored list is emptied for another establishment, kept for the same one, until its own arrives',
    async (_case, storedVendor, expected) => {
      const before = JSON.stringify([offlineSection()]);
      const services = createFakeServices({ Offline: before });
      // The device last wrote for the establishment given, or for the one about to be chosen.
      const barDoPorto = await reopenDemo(server);
      services.storeData.set('OfflineVendor', storedVendor ?? barDoPorto);
      // With this one endpoint down, no fresh list can overwrite the stored one. Whatever the
      // store holds afterwards comes from the comparison of establishments.
      const outage = { down: new Set(['getOfflineOrders']) };
      const { net } = await signedInAsAdmin(server, {}, { services, outage });
      // Wait until the board has tried to fetch its list; checking earlier could pass before the
      // board had done anything.
      await waitFor(() => expect(net.endpoints()).toContain('getOfflineOrders'), { timeout: 4000 });
      // 'kept' is a marker for the unchanged starting text, while '[]' is compared literally.
      expect(services.storeData.get('Offline')).toBe(expected === 'kept' ? before : expected);
      expect(services.storeData.get('OfflineVendor')).toBe(barDoPorto);
    },
  );
});
