/*
 * Runs the real alert queue behind the rendered host, so queue and drawing are tested together.
 * Alerts go in through the queue's show, come out as a dialog on screen, and leave by a button,
 * the backdrop or a back request. The last test presses through the queue itself, because it needs
 * two presses with no redraw between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createAlertDialogs } from '../platform/alertDialogs';
import { AlertHost } from './AlertHost';
import { colors } from './theme';

async function host() {
  const alerts = createAlertDialogs();
  await render(<AlertHost dialogs={alerts.dialogs} />);
  // Wrapped in act so the host has redrawn from the queue before the test looks at the screen.
  const show = (...args: Parameters<typeof alerts.show>) => act(async () => alerts.show(...args));
  return { alerts, show };
}

const dialog = () => screen.queryByTestId('alert-dialog');

describe('AlertHost', () => {
  it('draws nothing where the system shows the alerts, or while no alert is open', async () => {
    await render(<AlertHost />);
    // Checked before host() renders again, since screen follows the latest render.
    expect(screen.toJSON()).toBeNull();
    await host();
    expect(dialog()).toBeNull();
  });

  it('shows title, message and the buttons in order, in the theme’s colour; a button closes, then runs', async () => {
    const { alerts, show } = await host();
    const seen: (string | null)[] = [];
    // Notes which alert is current at the moment the handler runs; "none" shows that the alert was
    // closed first.
    const onPress = (name: string) => () => seen.push(`${name} with ${alerts.dialogs.current()?.title ?? 'none'} open`);
    await show('Atenção!', 'Existe uma diferença na reconciliação.', [
      { text: 'Corrigir', onPress: onPress('Corrigir') },
      { text: 'Fechar caixa assim mesmo', onPress: onPress('Fechar') },
    ]);
    // Text content joins title, message and labels without separators, so this one string also
    // checks their order.
    expect(dialog()).toHaveTextContent(
      'Atenção!Existe uma diferença na reconciliação.CorrigirFechar caixa assim mesmo',
    );
    const label = StyleSheet.flatten(screen.getByText('Corrigir').props.style);
    expect(label).toMatchObject({ color: colors.bgButton, textTransform: 'uppercase' });

    await fireEvent.press(screen.getByText('Fechar caixa assim mesmo'));
    expect(seen).toEqual(['Fechar with none open']);
    expect(dialog()).toBeNull();
  });

  it('gives an alert without buttons one "OK", and no message line without a message', async () => {
    const { show } = await host();
    await show('Senha atualizada com sucesso!');
    expect(dialog()).toHaveTextContent('Senha atualizada com sucesso!OK', { exact: true });
    await fireEvent.press(screen.getByText('OK'));
    expect(dialog()).toBeNull();
  });

  it('shows alerts one at a time in the order asked for; one shown from a handler comes next', async () => {
    const { alerts, show } = await host();
    // This handler runs while "segundo" is already waiting, so its alert joins the end: primeiro,
    // segundo, do botão.
    await show('primeiro', undefined, [{ text: 'Seguir', onPress: () => alerts.show('do botão') }]);
    await show('segundo');
    expect(screen.getByText('primeiro')).toBeTruthy();
    expect(screen.queryByText('segundo')).toBeNull();
    await fireEvent.press(screen.getByText('Seguir'));
    expect(screen.getByText('segundo')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('do botão')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(dialog()).toBeNull();
  });

  // Each row gives a name and a way to leave; the body tries it on a non-cancelable alert, then on
  // a default one.
  it.each([
    ['a touch outside', () => fireEvent.press(screen.getByTestId('alert-backdrop'))],
    ['the back button', () => fireEvent(screen.getByTestId('alert-modal'), 'requestClose')],
  ])(
    '%s closes a plain alert without running a button, and leaves one that only its buttons close',
    async (_name, leave) => {
      const { show } = await host();
      const onPress = jest.fn();
      await show('Atenção!', 'Existe uma diferença.', [{ text: 'Corrigir', onPress }], { cancelable: false });
      await leave();
      expect(dialog()).toHaveTextContent(/Atenção!/);
      await fireEvent.press(screen.getByText('Corrigir'));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(dialog()).toBeNull();

      // Without options the alert can be dismissed. The same mock is reused, so a count still at 1
      // proves that leaving did not run even the cancel-style button.
      await show('Print error', 'sem impressora', [{ text: 'Cancel', style: 'cancel', onPress }]);
      await leave();
      expect(dialog()).toBeNull();
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it('a touch on the dialog itself, outside its buttons, keeps it open', async () => {
    const { show } = await host();
    await show('Usuário ou senha invalidos!');
    // The press event climbs to the nearest ancestor with a handler, so a dialog nested inside the
    // backdrop would be dismissed here.
    await fireEvent.press(screen.getByText('Usuário ou senha invalidos!'));
    expect(dialog()).not.toBeNull();
  });

  it('a second tap on a button before the next frame does not press the next alert', async () => {
    const { alerts } = await host();
    const first = jest.fn();
    const second = jest.fn();
    // Both alerts carry a button labelled "A", so matching by label could not tell them apart.
    await act(async () => {
      alerts.show('um', undefined, [{ text: 'A', onPress: first }]);
      alerts.show('dois', undefined, [{ text: 'A', onPress: second }]);
    });
    // Keeps the first alert's button object, as a screen not yet redrawn would. The first press
    // closes "um" and makes "dois" current; the second brings a button that "dois" does not own,
    // and must do nothing.
    const button = alerts.dialogs.current()!.buttons[0];
    await act(async () => {
      alerts.dialogs.press(button);
      alerts.dialogs.press(button);
    });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(alerts.dialogs.current()?.title).toBe('dois');
  });
});
