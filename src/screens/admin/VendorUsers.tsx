/*
 * Lists the establishment's staff users and draws a card for each, from which the user can be
 * opened for editing or switched on and off. What is drawn comes from the server's list alone: a
 * toggle sends its request and then loads the list again, without changing it locally. Adding and
 * editing happen on CreateVendorUser, which gets its user through route params. Returning from
 * there gives this screen the focus, and that loads the list anew.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { getVendorUsers, UpdateVendorUserActive } from '../../backend/admin';
import type { StaffUser } from '../../backend/admin';
import { requireList } from '../../backend/request';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header, SubHeader } from '../../ui/Header';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { useWebBack } from '../shared/useWebBack';
import { hasActiveSwitch, newStaffParams, toggledActive } from './staff';

/** The establishment's staff users: who works here, with which role, active or not. */
export function VendorUsers() {
  const session = useSession();
  const onBack = useWebBack();
  const errors = useErrorDialog();
  const [users, setUsers] = useState<StaffUser[]>([]);

  // Has to keep its identity between drawings. useFocusEffect runs again when its callback
  // changes, so a new function each time would fetch, set the list, redraw and fetch again without
  // end. The braces matter too: the effect may return nothing or a cleanup function, but not a
  // promise.
  const load = useCallback(() => {
    void getVendorUsers(
      session.caller,
      { vendorID: session.vendorID() },
      { onSuccess: (reply) => setUsers(requireList(reply)), onError: errors.onError },
    );
  }, [session, errors.onError]);

  // Runs on the first showing and on each return to the screen, which is how a user just created
  // or edited appears in the list.
  useFocusEffect(load);

  // Sends the opposite of the flag in the loaded list, "0" for a user at "1", and does not use the
  // value the switch reports. The list is fetched again only on success; after an error it stays
  // as it was, and so does the position it gives the switch.
  const toggle = (user: StaffUser) => {
    void UpdateVendorUserActive(
      session.caller,
      { VendorID: session.vendorID(), UserID: user.userID, Active: toggledActive(user.active) },
      { onSuccess: load, onError: errors.onError },
    );
  };

  // The session may have no vendor, in which case the card shows empty texts instead of failing.
  const vendor = session.vendor();
  // The error page is handed load even when a toggle failed. It only reads the list, so running it
  // cannot flip a user's flag.
  return (
    <ScreenView>
      <Header title="Gerenciar Usuários" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={appStyles.card}>
          <Text style={appStyles.regularText}>Nome do Estabelecimento</Text>
          <Text style={appStyles.regularTextBold}>{vendor?.vendorName ?? ''}</Text>
          <Text style={[appStyles.regularText, styles.gap]}>CPF ou CNPJ</Text>
          <Text style={appStyles.regularTextBold}>{vendor?.vendorCPFCNPJ ?? ''}</Text>
        </View>
        <Button
          label="Incluir usuário"
          icon="account-plus"
          bold
          onPress={() => navigate('CreateVendorUser', newStaffParams())}
          style={[appStyles.highlightButtonVendor, styles.button]}
        />
        <SubHeader title="Usuários ativos e inativos" />
        {users.length === 0 ? (
          <Text style={[appStyles.regularText, styles.empty]}>Nenhum usuário registrado!</Text>
        ) : (
          users.map((user) => <UserCard key={user.userID} user={user} onToggle={() => toggle(user)} />)
        )}
      </ScrollView>
      <ErrorPage {...errors.pageProps(load)} />
    </ScreenView>
  );
}

/**
 * Pressing the upper part opens the form with the user's data as route params. userID and
 * verificationCode go along because saving an existing user must send back the same ones. The
 * switch lies outside the Pressable, so flipping it does not open the form.
 */
function UserCard({ user, onToggle }: { user: StaffUser; onToggle: () => void }) {
  // The flag is text, and a plain truth test would take "0" for active. Any value other than "1"
  // is drawn as "Inativo".
  const active = user.active === '1';
  // The state is written out for everyone, but the switch appears only where hasActiveSwitch
  // allows it. The owner gets none and shows the text alone.
  return (
    <View testID={`user-${user.userEmail}`} style={appStyles.card}>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          navigate('CreateVendorUser', {
            userID: user.userID,
            userName: user.userName,
            userEmail: user.userEmail,
            userRole: user.userRole,
            verificationCode: user.verificationCode,
            userOwner: user.userOwner,
          })
        }
      >
        <View style={styles.nameLine}>
          <Text style={appStyles.regularTextBold}>{user.userName}</Text>
          <MaterialCommunityIcons name="open-in-new" size={16} color={colors.fontGray} />
        </View>
        <Text style={appStyles.regularText}>{user.userEmail}</Text>
        <Text style={appStyles.regularTextBold}>{user.roleDescription}</Text>
      </Pressable>
      <View style={styles.activeLine}>
        <Text style={appStyles.regularText}>
          {'Usuário '}
          <Text style={active ? appStyles.regularTextBlack : styles.inactive}>{active ? 'Ativo' : 'Inativo'}</Text>
        </Text>
        {hasActiveSwitch(user) ? (
          <Switch testID={`active-${user.userEmail}`} value={active} onValueChange={onToggle} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The inactive style takes the place of regularTextBlack instead of adding to it, so it carries
 * its own font size.
 */
const styles = StyleSheet.create({
  body: { padding: 10, paddingBottom: 30 },
  gap: { marginTop: 6 },
  button: { height: 44, marginTop: 12 },
  empty: { textAlign: 'center', marginTop: 20 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  activeLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  inactive: { fontSize: 16, color: colors.warning },
});
