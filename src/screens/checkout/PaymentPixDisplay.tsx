import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

export const QR_SIZE = 240;

/** A Pix code drawn as a QR code, 240 points square, centred; nothing for an empty code. */
export function PaymentPixDisplay({ code }: { code?: string | null }) {
  const [shown, setShown] = useState(code ?? '');
  useEffect(() => setShown(code ?? ''), [code]);
  if (shown === '') return null;
  return (
    <View testID="pix-qr" accessibilityLabel={shown} style={styles.box}>
      <QRCode value={shown} size={QR_SIZE} ecl="M" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 8 },
});
