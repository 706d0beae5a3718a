import type { AlertButton, AlertDialogs, AlertOptions, AlertService, ShownAlert } from './types';

/** The alert as the system would show it: one "OK" when no button is given, touch outside closes. */
export function shownAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): ShownAlert {
  return {
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    cancelable: options?.cancelable ?? true,
  };
}

/**
 * Alerts that the app draws itself (see AlertHost): a queue, shown one at a time. A button
 * closes its alert before its handler runs, so the handler may show the next one.
 */
export function createAlertDialogs(): AlertService & { dialogs: AlertDialogs } {
  const queue: ShownAlert[] = [];
  const listeners = new Set<() => void>();
  const closeCurrent = () => {
    queue.shift();
    for (const listener of [...listeners]) listener();
  };
  const dialogs: AlertDialogs = {
    current: () => queue[0] ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    press(button) {
      // A second tap before the next frame must not press the next alert.
      if (!queue[0]?.buttons.includes(button)) return;
      closeCurrent();
      button.onPress?.();
    },
    dismiss() {
      if (queue[0]?.cancelable) closeCurrent();
    },
  };
  return {
    show(title, message, buttons, options) {
      queue.push(shownAlert(title, message, buttons, options));
      for (const listener of [...listeners]) listener();
    },
    dialogs,
  };
}
