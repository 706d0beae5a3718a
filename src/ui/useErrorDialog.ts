import { useCallback, useMemo, useState } from 'react';

/** A screen's error text and dialog, as the request pattern reports into them. */
export function useErrorDialog() {
  const [message, setMessage] = useState('');
  const [visible, setVisible] = useState(false);
  const onError = useCallback((text: string) => {
    setMessage(text);
    setVisible(true);
  }, []);
  const hide = useCallback(() => setVisible(false), []);
  return useMemo(
    () => ({
      message,
      setMessage,
      visible,
      onError,
      hide,
      /** The error dialog's props: "Tentar novamente" hides it and runs the retry. */
      pageProps: (retry: () => void) => ({
        message,
        visible,
        onClose: hide,
        onRetry: () => {
          hide();
          retry();
        },
      }),
    }),
    [message, visible, onError, hide],
  );
}
