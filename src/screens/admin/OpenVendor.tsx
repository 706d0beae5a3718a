/*
 * Offers to open a vendor that is closed at the moment. Opening sends the status 'Open' through
 * UpdateVendorStatus and moves on to the tabs once that succeeds. While the request runs, the
 * loading state drives the layer over the screen; a failure shows the error page, and the user
 * stays here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { UpdateVendorStatus } from '../../backend/admin';
import { getTimeStampLocal } from '../../model/helpers';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { LoadingLayer } from '../../ui/LoadingLayer';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';

/**
 * Takes no route params: vendor, user and role all come from the session, so the session must
 * already hold them when this screen is shown.
 */
export function OpenVendor() {
  const session = useSession();
  const [loading, setLoading] = useState(false);
  const errors = useErrorDialog();

  // The local time stamp is taken at the press, not at render, so a second try carries a new one.
  // Navigation sits in onSuccess because the tabs should follow only after the status change went
  // through.
  const open = () => {
    void UpdateVendorStatus(
      session.caller,
      { vendorID: session.vendorID(), vendorStatus: 'Open', timeStamp: getTimeStampLocal(), userID: session.userID() },
      { onSuccess: () => navigate('Tabs'), onError: errors.onError, setBusy: setLoading },
    );
  };

  // The error page is set up for closing only: showRetry is false and onRetry just hides it. After
  // a failure the user closes the page and presses the open button again.
  return (
    <ScreenView>
      <Header title="Abrir Estabelecimento" vendorName={session.vendorName()} />
      <View style={styles.body}>
        <Text style={[appStyles.smallText, styles.note]}>Este estabelecimento está fechado no momento.</Text>
        <Text style={[appStyles.smallText, styles.note]}>Selecione uma das opções abaixo.</Text>
        <Button
          label="Abrir estabelecimento"
          icon="lock-open-variant-outline"
          bold
          onPress={open}
          style={[appStyles.highlightButtonVendor, styles.button]}
        />
        {session.user().userRole === 'Admin' ? (
          <Button
            label="Manter fechado, gerenciar."
            icon="lock-outline"
            textColor={colors.bgButton}
            onPress={() => navigate('Login')}
            style={[appStyles.transparentButtonVendor, styles.button]}
          />
        ) : null}
        <Button
          label="Voltar a tela de login"
          icon="account-outline"
          textColor={colors.bgButton}
          onPress={() => navigate('Login')}
          style={[appStyles.transparentButtonVendor, styles.button]}
        />
      </View>
      <LoadingLayer visible={loading} />
      <ErrorPage
        message={errors.message}
        visible={errors.visible}
        onClose={errors.hide}
        onRetry={errors.hide}
        showRetry={false}
        showClose
      />
    </ScreenView>
  );
}

/**
 * The fixed button height is shared by the buttons here, and marginTop keeps them apart.
 */
const styles = StyleSheet.create({
  body: { padding: 20 },
  note: { color: colors.bgButton, textAlign: 'center' },
  button: { height: 44, marginTop: 20 },
});
