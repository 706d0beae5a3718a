import { CameraView } from 'expo-camera';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { prepareQrReader } from './qrReader';

interface QRCameraViewProps {
  /** The preview's box; the camera fills it. */
  style: StyleProp<ViewStyle>;
  /** Called with the text of each QR code the camera reads. */
  onScanned: (text: string) => void;
  testID?: string;
}

/**
 * The back camera's preview, reading QR codes only. The camera sits in a box of its own:
 * on the web it grows to fill its parent and would otherwise ignore the size given.
 */
export function QRCameraView({ style, onScanned, testID }: QRCameraViewProps) {
  prepareQrReader();
  return (
    <View testID={testID ? `${testID}-frame` : undefined} style={[styles.frame, style]}>
      <CameraView
        testID={testID}
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={({ data }) => onScanned(data)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
