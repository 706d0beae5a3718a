import { Alert } from 'react-native';
import { nativeAlert } from './alert';

describe('nativeAlert', () => {
  // Android's own default is an alert that a touch outside does not close.
  it.each([
    [undefined, true],
    [{}, true],
    [{ cancelable: false }, false],
  ])('with options %j asks the system for cancelable %p', (options, cancelable) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'Cancel', style: 'cancel' as const }];
    nativeAlert.show('Print error', 'sem papel', buttons, options);
    expect(alert).toHaveBeenCalledWith('Print error', 'sem papel', buttons, { cancelable });
    alert.mockRestore();
  });
});
