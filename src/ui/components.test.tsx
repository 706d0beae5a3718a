/*
 * Renders the shared UI components one by one and checks their flattened styles, visible texts and
 * callbacks. Menu placement is tested both as a pure calculation and through a simulated layout
 * event. The animation cases replace the clock with fake timers and read the opacity at chosen
 * moments, so their waits are tied to the durations set in the components.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { ErrorPage } from './ErrorPage';
import { Header, SubHeader } from './Header';
import { ItemMenu, placeMenu } from './ItemMenu';
import { LoadingLayer } from './LoadingLayer';
import { Pulse } from './Pulse';
import { Text } from './Text';
import { colors } from './theme';
import { ToastMessage } from './ToastMessage';

/**
 * The components pass nested style arrays; flattening gives the values that win, as later entries
 * override earlier ones.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Header', () => {
  // An empty name still counts as given: the bar grows to 60, but no name line is drawn.
  it.each([
    ['without a name', 40, undefined, false],
    ['with an empty name', 60, '', false],
    ['with a name', 60, 'Bar do Porto', true],
  ])('%s is %i high', async (_name, height, vendorName, showsName) => {
    await render(<Header title="Login" vendorName={vendorName} />);
    expect(flat('screen-header').height).toBe(height);
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.queryByText('Bar do Porto') !== null).toBe(showsName);
  });

  it('shows a back arrow only when given a back action, and runs it; the heights stay', async () => {
    const onBack = jest.fn();
    await render(
      <>
        <Header title="Chamados dos clientes" onBack={onBack} />
        <Header title="Pesquisa de produtos" vendorName="Bar do Porto" />
      </>,
    );
    // Two headers are on screen and only the first has a back action, so a single arrow shows that
    // it depends on the prop.
    expect(screen.getAllByTestId('header-back')).toHaveLength(1);
    expect(screen.getAllByTestId('screen-header').map((bar) => StyleSheet.flatten(bar.props.style).height)).toEqual([
      40, 60,
    ]);
    // The arrow is an icon without text, so it is found by its accessibility label.
    await fireEvent.press(screen.getByLabelText('Voltar'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('SubHeader shows its title in blue', async () => {
    await render(<SubHeader title="Selecione o estabelecimento" />);
    expect(StyleSheet.flatten(screen.getByText('Selecione o estabelecimento').props.style).color).toBe('#2196F3');
  });
});

describe('ItemMenu', () => {
  // The lowest allowed top is window minus menu minus a margin of 8. With 800 and 200 that is 592,
  // so 300 stays and 650 moves up to 592. A menu of 900 gives -108, which is raised to 0.
  it.each([
    ['asked for well inside the window', 300, 200, 800, 300],
    ['not measured yet', 300, 0, 800, 300],
    ['that would run past the bottom', 650, 200, 800, 592],
    ['taller than the window', 100, 900, 800, 0],
  ])('a menu %s: top %i, height %i, window %i opens at %i', (_case, top, menuHeight, windowHeight, placed) => {
    expect(placeMenu(top, menuHeight, windowHeight)).toBe(placed);
  });

  it('moves up once it knows its height, against the window as it is', async () => {
    const windowHeight = Dimensions.get('window').height;
    const entries = [{ label: 'Preparado', icon: 'check' as const, onSelect: jest.fn() }];
    await render(<ItemMenu testID="menu" top={windowHeight - 50} entries={entries} onClose={jest.fn()} />);
    // Before any layout the height counts as 0, so the limit is the window height minus 8 and the
    // requested top stays.
    expect(flat('menu').top).toBe(windowHeight - 50);
    // The test renderer computes no layout, so the measured height has to be sent in by hand.
    await fireEvent(screen.getByTestId('menu'), 'layout', { nativeEvent: { layout: { height: 180 } } });
    expect(flat('menu').top).toBe(windowHeight - 180 - 8);
  });
});

describe('Text', () => {
  // The family is checked rather than the weight, because each Roboto weight is a font file of its
  // own.
  it('ignores the system font scale and uses Roboto by weight', async () => {
    await render(
      <>
        <Text style={{ fontWeight: 'bold' }}>bold</Text>
        <Text>plain</Text>
      </>,
    );
    const bold = screen.getByText('bold');
    expect(bold.props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(bold.props.style).fontFamily).toBe('Roboto_700Bold');
    expect(StyleSheet.flatten(screen.getByText('plain').props.style).fontFamily).toBe('Roboto_400Regular');
  });
});

describe('ErrorPage', () => {
  // Fresh mocks for each case, so the call counts start at zero.
  const handlers = () => ({ onClose: jest.fn(), onRetry: jest.fn() });

  it('shows the heading and message with only "Tentar novamente" by default', async () => {
    const h = handlers();
    await render(<ErrorPage message="falhou" visible {...h} />);
    expect(screen.getByText('Ops! Algo deu errado.')).toBeTruthy();
    expect(screen.getByText('falhou')).toBeTruthy();
    expect(screen.queryByText('Fechar')).toBeNull();
    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(h.onRetry).toHaveBeenCalledTimes(1);
    // Retrying must not close the dialog as a side effect; the two callbacks stay separate.
    expect(h.onClose).not.toHaveBeenCalled();
  });

  it('the system back button runs the close action; it never hides itself', async () => {
    const h = handlers();
    await render(<ErrorPage message="falhou" visible {...h} />);
    // Sends the modal's close request directly, the event Android's back button raises.
    await fireEvent(screen.getByTestId('error-modal'), 'requestClose');
    expect(h.onClose).toHaveBeenCalledTimes(1);
    // `visible` is still true because the mock handler changes nothing, so the message has to
    // remain.
    expect(screen.getByText('falhou')).toBeTruthy();
  });

  it('with retry off and close on shows only "Fechar"', async () => {
    const h = handlers();
    await render(<ErrorPage message="m" visible showRetry={false} showClose {...h} />);
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    await fireEvent.press(screen.getByText('Fechar'));
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('animations', () => {
  // Fake timers must be in place before a component renders, since its effects schedule their
  // timers on mounting; real ones come back afterwards for the other suites.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const opacity = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;
  // Advancing the clock can set state, as at the end of a toast's exit, so it runs inside `act` to
  // have the re-render applied before the next check.
  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  it('a pulse without repeat swells and fades once, then stays invisible', async () => {
    await render(<Pulse />);
    expect(opacity('pulse')).toBeCloseTo(0.6);
    await advance(1000);
    // Halfway through the two seconds the fade from 0.6 to 0 stands near 0.3; one digit of
    // precision allows for frame steps.
    expect(opacity('pulse')).toBeCloseTo(0.3, 1);
    // 2100 ms in total, just past the end of the pulse.
    await advance(1100);
    expect(opacity('pulse')).toBe(0);
    // Longer than a whole pulse, so a second round would have had time to begin.
    await advance(3000);
    expect(opacity('pulse')).toBe(0);
  });

  it('a repeating pulse starts again after its delay and two seconds', async () => {
    await render(<Pulse repeat delay={500} />);
    await advance(400);
    // Still within the 500 ms delay, so the ring has not begun to fade.
    expect(opacity('pulse')).toBeCloseTo(0.6);
    // Brings the total to 2516 ms: 500 of delay, 2000 of pulse and about one frame. A single pulse
    // would have ended at 0, so a value above 0.5 means the loop has reset.
    await advance(100 + 2000 + 16);
    expect(opacity('pulse')).toBeGreaterThan(0.5);
  });

  it('a toast fades in after 10 ms and leaves when the screen hides it', async () => {
    const view = await render(<ToastMessage type="success" text="Incluido no carrinho!" description="Cerveja x 1" />);
    expect(screen.getByText('Cerveja x 1')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('toast-success').props.style).backgroundColor).toBe('#2ecc71');
    expect(opacity('toast-success')).toBe(0);
    // Covers the 10 ms wait and the 300 ms entrance with room to spare.
    await advance(400);
    expect(opacity('toast-success')).toBe(1);
    await view.rerender(<ToastMessage type="success" text="Incluido no carrinho!" visible={false} />);
    // The toast stays mounted during its 300 ms exit and is removed only once that completes,
    // hence the wait before looking for it.
    await advance(400);
    expect(screen.queryByTestId('toast-success')).toBeNull();
  });
});

describe('LoadingLayer', () => {
  // The in-place spinner gets neither the cover's absolute position nor a veil colour, so both are
  // expected to be undefined.
  it.each([
    ['a cover over the whole screen, veiled', {}, 'absolute', colors.loadingCover],
    ['a cover in the colour asked for', { coverColor: colors.busyCover }, 'absolute', colors.busyCover],
    ['in place of a list, taking its room', { kind: 'inPlace' as const }, undefined, undefined],
  ])('draws %s', async (_name, props, position, veil) => {
    await render(<LoadingLayer visible {...props} />);
    const style = flat('loading-layer');
    expect(style.position).toBe(position);
    expect(style.backgroundColor).toBe(veil);
    // Only the in-place kind relies on `flex: 1` to fill the room of the list it replaces.
    if (position === undefined) expect(style.flex).toBe(1);
  });

  // The second layer has its own test ID, so each kind is checked separately.
  it('draws nothing while not visible, whatever its kind', async () => {
    await render(
      <>
        <LoadingLayer visible={false} />
        <LoadingLayer visible={false} kind="inPlace" testID="list-loading" />
      </>,
    );
    expect(screen.queryByTestId('loading-layer')).toBeNull();
    expect(screen.queryByTestId('list-loading')).toBeNull();
  });
});
