/*
 * Lists the establishments of the signed-in user and makes the chosen one current. `load` runs on
 * each focus and as the dialog's retry, and its reply fills the list. `choose` then writes the
 * establishment and the user's role into the context's refs, and the entry's status decides the
 * next screen. It relies on Login having filled the session, since the user's ID and details are
 * read from there.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { getUserVendors } from '../../backend/accounts';
import type { UserVendorEntry } from '../../backend/accounts';
import { requireList } from '../../backend/request';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header, SubHeader } from '../../ui/Header';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { useWebBack } from '../shared/useWebBack';
import { chosenVendor, routeAfterChoice, streetLine } from './session';

export function UserVendors() {
  const context = useAppContext();
  // The context changes right after sign-in (the header's name): a load that followed it would
  // run again while the screen has focus. The session never changes.
  const session = useSession();
  const onBack = useWebBack();
  const [vendors, setVendors] = useState<UserVendorEntry[]>([]);
  const errors = useErrorDialog();
  const user = session.user();

  // Memoised because `useFocusEffect` runs again whenever its callback changes. The new list
  // causes a render, so an unstable `load` would request it again after each reply, for as long as
  // the screen has focus. Each dependency must therefore keep its identity between renders.
  const load = useCallback(() => {
    void getUserVendors(
      session.caller,
      { userID: session.userID() },
      { onSuccess: (reply) => setVendors(requireList(reply)), onError: errors.onError },
    );
  }, [session, errors.onError]);

  // Focus, not mounting, starts the request: the screen can stay mounted under another one, and
  // coming back to it fetches the list again.
  useFocusEffect(load);

  // The order matters: both refs are written before navigating, so that the next screen finds the
  // new establishment and role on its first render. Writing to a ref causes no render by itself.
  const choose = (entry: UserVendorEntry) => {
    context.vendorRef.current = chosenVendor(entry);
    // The role belongs to the pair of user and establishment, so the entry's role replaces the one
    // from sign-in. Someone signed in as Waiter who picks an entry with 'Admin' continues as
    // Admin.
    context.loggedUser.current.userRole = entry.userRole;
    navigate(routeAfterChoice(entry));
  };

  // The list is keyed by `vendorID`, so a reply must not repeat an establishment. The dialog's
  // retry gets the same `load` as the focus effect, and a successful retry fills the list in the
  // same way.
  return (
    <ScreenView>
      <Header title="Confirmar Estabelecimento" onBack={onBack} />
      <View style={[appStyles.card, styles.user]}>
        <Text style={appStyles.regularText}>Email do usuário</Text>
        <Text style={[appStyles.regularTextBlack, styles.bold]}>{user.userEmail}</Text>
        <Text style={[appStyles.regularText, styles.gap]}>Nome do usuário</Text>
        <Text style={[appStyles.regularTextBlack, styles.bold]}>{user.userName}</Text>
      </View>
      <View style={styles.caption}>
        <SubHeader title="Selecione o estabelecimento" />
      </View>
      <FlatList
        data={vendors}
        keyExtractor={(entry) => entry.vendorID}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <Text style={[appStyles.regularText, styles.empty]}>
            Este usuário não está ativo em nenhum estabelecimento!
          </Text>
        }
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            style={[appStyles.regularButton, styles.entry]}
            onPress={() => choose(item)}
          >
            <MaterialCommunityIcons name="storefront-outline" size={32} color={colors.fontLight} />
            <View style={styles.entryTexts}>
              <Text style={[styles.white, styles.bold]}>{item.vendorName}</Text>
              <Text style={styles.white}>{streetLine(item)}</Text>
              <Text style={styles.white}>{`${item.vendorDistrict} ${item.vendorCity}`}</Text>
              <Text style={[styles.white, styles.bold]}>{`Função : ${item.roleDescription}`}</Text>
            </View>
          </Pressable>
        )}
      />
      <ErrorPage {...errors.pageProps(load)} />
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  user: { marginHorizontal: 10 },
  bold: { fontWeight: 'bold' },
  gap: { marginTop: 8 },
  caption: { paddingHorizontal: 10 },
  list: { paddingHorizontal: 10, paddingBottom: 20 },
  entry: { height: 90, marginBottom: 12, justifyContent: 'flex-start' },
  entryTexts: { marginLeft: 12 },
  white: { color: colors.fontLight, fontSize: 15 },
  empty: { textAlign: 'center', marginTop: 30 },
});
