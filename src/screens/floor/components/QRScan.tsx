import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSession } from '../../../app/useSession';
import type { QRCodeInfo } from '../../../model/helpers';
import { QRCameraView } from '../../../platform/QRCameraView';
import { useServices } from '../../../platform/ServicesProvider';
import type { PermissionStatus } from '../../../platform/types';
import { Text } from '../../../ui/Text';
import { appStyles, colors } from '../../../ui/theme';
import { readLocationLink } from '../locationLink';

interface QRScanProps {
  visible: boolean;
  /** Called with false to close the dialog. */
  setVisible: (visible: boolean) => void;
  /** Called with the link read, only for a link of this establishment's locations. */
  setQrCodeInfo: (info: QRCodeInfo) => void;
}

/** The camera dialog that reads a service location's QR code. */
export function QRScan({ visible, setVisible, setQrCodeInfo }: QRScanProps) {
  const { camera } = useServices();
  const session = useSession();
  const { width, height } = useWindowDimensions();
  // Square-ish under the window's width; on a landscape window (a desktop browser) under its height.
  const side = Math.min(width, height);
  const [permission, setPermission] = useState<PermissionStatus | null>(null);
  const [notice, setNotice] = useState('');
  const reading = useRef(false);

  // Asked again on every opening: the user may have changed it in the system settings.
  useEffect(() => {
    if (!visible) return;
    let live = true;
    reading.current = false;
    setNotice('');
    camera.get().then(
      (status) => live && setPermission(status),
      () => live && setPermission('denied'),
    );
    return () => {
      live = false;
    };
  }, [visible, camera]);

  const onClose = useCallback(() => setVisible(false), [setVisible]);

  const handleBarCodeScanned = useCallback(
    (data: string) => {
      // The camera keeps reporting until the dialog is gone; one link per opening.
      if (reading.current) return;
      const result = readLocationLink(typeof data === 'string' ? data : '', session.vendorID());
      if (!result.ok) {
        // Not a link of ours: say so and keep scanning.
        setNotice(result.problem);
        return;
      }
      reading.current = true;
      setNotice('');
      setQrCodeInfo(result.info);
      onClose();
    },
    [session, setQrCodeInfo, onClose],
  );

  const askPermission = () => {
    camera.request().then(setPermission, () => setPermission('denied'));
  };

  if (permission === null) return null;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable testID="qr-backdrop" style={styles.backdrop} onPress={onClose}>
        {permission === 'granted' ? (
          <QRCameraView
            testID="qr-camera"
            style={{ width: side - 20, height: side - 10 }}
            onScanned={handleBarCodeScanned}
          />
        ) : (
          <View style={styles.noPermission}>
            <Text style={[appStyles.regularText, styles.light]}>Camera sem permisssão!</Text>
            <Pressable
              accessibilityRole="button"
              style={[appStyles.regularButton, styles.button]}
              onPress={askPermission}
            >
              <Text style={styles.light}>Dar permisssão</Text>
            </Pressable>
          </View>
        )}
        {notice !== '' ? (
          <Text testID="qr-notice" style={[appStyles.regularTextBold, styles.notice]}>
            {notice}
          </Text>
        ) : null}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.cameraBackdrop, alignItems: 'center', justifyContent: 'center' },
  noPermission: { alignItems: 'center' },
  light: { color: colors.fontLight },
  button: { marginTop: 16 },
  notice: { color: colors.bgTitle, marginTop: 16, textAlign: 'center', paddingHorizontal: 20 },
});
