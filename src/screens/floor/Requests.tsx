/*
 * Shows the clients' calls in two tabs and lets a touch switch a call's status. Everything turns
 * on getRequests, which runs on focus, on a "Notification" event, on reconnection, after a sent
 * answer and on retry, and replaces the whole list. Counts and visible rows are derived from
 * `loaded` and `filter`, so changing tabs sends no request. A touched row is not altered locally;
 * its new status arrives with the reload. A failed request goes to onError and leaves the list and
 * the chosen tab as they were.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useFocusEffect } from '@react-navigation/native';
import { useSession } from '../../app/useSession';
import { useVendorChannel } from '../../backend/channel';
import { GetRequests, SendRequest } from '../../backend/floor';
import type { ClientRequest } from '../../backend/floor';
import { requireList } from '../../backend/request';
import { getExpired, timeStampToDateTime } from '../../model/helpers';
import type { RequestStatus } from '../../model/vocabularies';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { Text } from '../../ui/Text';
import { useNativeDriver } from '../../ui/animation';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { useWebBack } from '../shared/useWebBack';
import { answerBody, onFilter } from './clientCalls';

/**
 * Minutes added to the present time, hence negative: at 20:00 the limit is 15:00. Loading and
 * answering use the same limit.
 */
const RECENT_MINUTES = -300;

/** The client calls of the last five hours; touching one answers it, or raises it again. */
export function Requests() {
  const session = useSession();
  const onBack = useWebBack();
  const errors = useErrorDialog();
  const { onError } = errors;
  // Null means that no load has succeeded yet, and then neither rows nor an empty text are drawn.
  // An empty array is a real answer and shows the empty text.
  const [loaded, setLoaded] = useState<ClientRequest[] | null>(null);
  const [filter, setFilter] = useState<RequestStatus>('Raised');
  // One value drives the offset of all rows, so a touch on one row shakes the whole list.
  const shake = useRef(new Animated.Value(0)).current;

  // Memoised because the focus effect below runs again when this function changes. If it were new
  // at each render, every load would set state, render and load again without end.
  const getRequests = useCallback(() => {
    void GetRequests(
      session.caller,
      { vendorID: session.vendorID(), expired: getExpired(RECENT_MINUTES) },
      {
        onSuccess: (reply) => {
          // Both updates belong to any successful load, so a reload started by an event also takes
          // the user from the answered tab back to the pending one.
          setLoaded(requireList(reply));
          setFilter('Raised');
        },
        onError,
      },
    );
  }, [session, onError]);

  // getRequests returns nothing, so there is no cleanup on blur; the list loads anew each time the
  // screen gains focus.
  useFocusEffect(getRequests);
  // A reconnection reloads too: calls made while the channel was down sent no event here.
  useVendorChannel(session, { Notification: getRequests }, { onReconnect: getRequests });

  // The reload waits for the server's success, so it reads the changed status. After a failure the
  // retry of the error page loads the list, and the answer is sent again by another touch.
  const updateRequest = (call: ClientRequest) => {
    void SendRequest(session.caller, answerBody(call, session.vendorID(), getExpired(RECENT_MINUTES)), {
      onSuccess: getRequests,
      onError,
    });
  };

  const onPressRequest = (call: ClientRequest) => {
    // Each leg moves to an absolute offset: 0, -40, 40, -40, 40 and back to 0, in
    // 50+100+100+100+50 = 400 ms. The last leg must end at 0, or the rows would stay displaced.
    const leg = (toValue: number, duration: number) => Animated.timing(shake, { toValue, duration, useNativeDriver });
    // The request below does not wait for the shake; both start at the touch.
    Animated.sequence([leg(-40, 50), leg(40, 100), leg(-40, 100), leg(40, 100), leg(0, 50)]).start();
    updateRequest(call);
  };

  // Recomputed when the list or the tab changes. Before the first load it is null, and the tab
  // labels fall back to 0.
  const view = useMemo(() => (loaded === null ? null : onFilter(loaded, filter)), [loaded, filter]);

  return (
    <ScreenView>
      <Header title="Chamados dos clientes" onBack={onBack} />
      <View style={styles.filters}>
        <FilterTab
          label={`Pendentes (${view?.pending ?? 0}) `}
          selected={filter === 'Raised'}
          onPress={() => setFilter('Raised')}
        />
        <FilterTab
          label={`Atendidos (${view?.answered ?? 0})`}
          selected={filter === 'Closed'}
          onPress={() => setFilter('Closed')}
        />
      </View>
      {view !== null ? (
        <FlatList
          data={view.shown}
          // One call per client is expected; the time stamp keeps keys apart if a client has two.
          keyExtractor={(call) => `${call.vendorID}${call.userID}${call.timeStamp}`}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <Text style={[appStyles.regularText, styles.empty]}>
              {filter === 'Raised' ? 'Não existem notificações pendentes!' : 'Nada encontrado em Atendidos!'}
            </Text>
          }
          renderItem={({ item }) => (
            <Animated.View style={{ transform: [{ translateX: shake }] }}>
              <RequestRow call={item} onPress={() => onPressRequest(item)} />
            </Animated.View>
          )}
        />
      ) : null}
      <ErrorPage {...errors.pageProps(getRequests)} />
    </ScreenView>
  );
}

function FilterTab({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const color = selected ? colors.bgTabNav : colors.inactiveTab;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      style={[styles.filter, { borderBottomColor: color }]}
      onPress={onPress}
    >
      <Text style={[appStyles.regularTextBold, { color }]}>{label}</Text>
    </Pressable>
  );
}

function RequestRow({ call, onPress }: { call: ClientRequest; onPress: () => void }) {
  // Any status other than 'Raised' is drawn as answered, with its icon, colour and word.
  const pending = call.requestStatus === 'Raised';
  return (
    <Pressable accessibilityRole="button" style={[appStyles.card, styles.row]} onPress={onPress}>
      <MaterialCommunityIcons
        name={pending ? 'bell-ring' : 'check-all'}
        size={32}
        color={pending ? colors.pending : colors.answered}
      />
      <View style={styles.texts}>
        <Text style={appStyles.regularTextBold}>{`${call.userName} - ${call.locationDescr}`}</Text>
        <Text style={appStyles.regularTextBlack}>{call.requestDescr}</Text>
        <Text style={appStyles.smallText}>{timeStampToDateTime(call.timeStamp)}</Text>
      </View>
      <Text style={pending ? appStyles.regularTextBoldRed : appStyles.regularTextBoldGreen}>
        {pending ? 'Pendente' : 'Atendido'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  filters: { flexDirection: 'row', backgroundColor: colors.surface },
  filter: { flex: 1, alignItems: 'center', paddingVertical: 10, borderBottomWidth: 3 },
  list: { paddingHorizontal: 10, paddingBottom: 20 },
  empty: { textAlign: 'center', marginTop: 30 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
});
