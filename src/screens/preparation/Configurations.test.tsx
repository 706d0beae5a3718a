/*
 * Drives the printer and sound settings screen through the rendered app and checks what reaches
 * the session context and the device store. openConfigurations signs in with canned replies, opens
 * the screen and waits until the areas have been asked for; the tests then work the switches by
 * their label and read the stored record back. Saving is not awaited by the screen, so the record
 * is read inside waitFor. The last group signs in without canned replies, so its areas come from
 * the test server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigate } from '../../app/navigation';
import { createFakeServices } from '../../platform/fakes';
import { recordingFetch, renderSignedIn } from '../../testing/renderApp';
import { testServerForThisFile } from '../../testing/server';

const server = testServerForThisFile();

/**
 * The switch is controlled, so its value prop is what the screen holds; a label that is not on the
 * screen throws here.
 */
const switchValue = (label: string) => screen.getByTestId(`switch-${label}`).props.value;
const flip = (label: string) => fireEvent(screen.getByTestId(`switch-${label}`), 'valueChange', !switchValue(label));
/**
 * Gives null while nothing has been saved, because a missing entry is parsed as the text 'null'.
 */
const stored = (services: ReturnType<typeof createFakeServices>) =>
  JSON.parse(services.storeData.get('Configurations') ?? 'null');

/**
 * The store argument fills the device storage before sign-in, as an earlier run would have left
 * it. Waiting for getAreas proves only that the request went out, so a test that needs a stored
 * area shown as on waits for its switch.
 */
async function openConfigurations(store: Record<string, string> = {}, areas = [{ area: 'Bar' }, { area: 'Cozinha' }]) {
  const services = createFakeServices(store);
  const net = recordingFetch({
    GetVendorTabs: { vendorTabs: [], onTheWay: [], attending: [], freeTabs: [] },
    CountRequests: { countRequests: 0 },
    getAreas: areas,
  });
  const rendered = await renderSignedIn(server.settings, 'admin@demo.example', { services, fetch: net.fetch });
  await act(async () => navigate('Configurations'));
  await screen.findByText('Configurar Impressora e Sons');
  await waitFor(() => expect(net.endpoints()).toContain('getAreas'));
  return { ...rendered, services, net };
}

describe('configurations', () => {
  it('starts all off with one copy; the master switch carries the three printing switches', async () => {
    const { services, context } = await openConfigurations();
    for (const label of ['Ativar impressora neste dispositivo.', 'Pedidos para preparação', 'Novo pedido', 'Bar']) {
      expect(switchValue(label)).toBe(false);
    }
    expect(screen.getByTestId('copies')).toHaveTextContent('1');

    await flip('Ativar impressora neste dispositivo.');
    expect(switchValue('Pedidos para preparação')).toBe(true);
    expect(switchValue('Fechamento de conta')).toBe(true);
    expect(switchValue('Fechamento do caixa')).toBe(true);
    expect(screen.getByTestId('printer-icon')).toBeTruthy();
    await waitFor(() =>
      expect(stored(services)).toEqual({
        printActive: true,
        printOrder: true,
        printCheckOut: true,
        printClose: true,
        soundOrder: false,
        soundPrepared: false,
        soundCall: false,
        selectedAreas: [],
        printCopies: 1,
      }),
    );
    // One printing switch goes off while the master stays on, so the next press takes the master
    // from on to off and clears the other two with it.
    await flip('Fechamento de conta');
    await flip('Ativar impressora neste dispositivo.');
    expect(switchValue('Pedidos para preparação')).toBe(false);
    expect(context().printActive).toBe(false);
    await waitFor(() => expect(stored(services)).toMatchObject({ printActive: false, printCheckOut: false }));
  });

  it('keeps the copies between 1 and 3', async () => {
    const { services } = await openConfigurations();
    // The count is already 1: the press is refused before anything is saved, so the store has no
    // entry at all.
    await fireEvent.press(screen.getByTestId('copies-minus'));
    expect(services.storeData.has('Configurations')).toBe(false);
    // From 1 the four presses give 2, 3 and then two refusals.
    for (let i = 0; i < 4; i += 1) await fireEvent.press(screen.getByTestId('copies-plus'));
    expect(screen.getByTestId('copies')).toHaveTextContent('3');
    await waitFor(() => expect(stored(services).printCopies).toBe(3));
  });

  it('drops stored areas the establishment no longer lists, and an area flip stores without copies', async () => {
    // This record has no printCopies, and the exact match at the end shows that an area flip does
    // not add one. 'Copa' is not among the canned areas, so it goes.
    const old = { printActive: false, selectedAreas: ['Bar', 'Copa'] };
    const { services, context } = await openConfigurations({ Configurations: JSON.stringify(old) });
    await waitFor(() => expect(switchValue('Bar')).toBe(true));
    expect(context().configurationRef.current.selectedAreas).toEqual(['Bar']);
    await flip('Cozinha');
    await waitFor(() => expect(stored(services)).toEqual({ printActive: false, selectedAreas: ['Bar', 'Cozinha'] }));
  });

  it('shows the same switches after a restart', async () => {
    const first = await openConfigurations();
    await flip('Cliente chamando garçom');
    await flip('Bar');
    await fireEvent.press(screen.getByTestId('copies-plus'));
    await waitFor(() => expect(stored(first.services).printCopies).toBe(2));
    // This text is all that passes from the first app to the second, which starts with new
    // services.
    const saved = first.services.storeData.get('Configurations')!;
    await first.view.unmount();

    await openConfigurations({ Configurations: saved });
    expect(switchValue('Cliente chamando garçom')).toBe(true);
    await waitFor(() => expect(switchValue('Bar')).toBe(true));
    expect(screen.getByTestId('copies')).toHaveTextContent('2');
  });
});

describe('configurations against the real server', () => {
  it("lists the establishment's areas", async () => {
    await renderSignedIn(server.settings, 'admin@demo.example');
    await act(async () => navigate('Configurations'));
    expect(await screen.findByTestId('switch-Bar')).toBeTruthy();
    expect(screen.getByTestId('switch-Cozinha')).toBeTruthy();
  });
});
