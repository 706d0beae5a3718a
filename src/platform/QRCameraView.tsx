import { CameraView } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

interface QRCameraViewProps {
  style: StyleProp<ViewStyle>;
  /** Called with the text of each QR code the camera reads. */
  onScanned: (text: string) => void;
  testID?: string;
}

/** The back camera's preview, reading QR codes only. */
export function QRCameraView({ style, onScanned, testID }: QRCameraViewProps) {
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => onScanned(data)}
    />
  );
}
