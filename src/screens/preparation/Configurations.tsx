/*
 * Lets the user choose, for this device, what is printed, for which areas, in how many copies, and
 * which events make a sound. The record in the session context is what gets saved; the React state
 * only mirrors it so that the switches redraw. A change therefore updates the state, writes the
 * same value into the record and then saves the whole record, in that order within one handler.
 * The areas come from the server once the screen is shown, and the stored selection is matched
 * against them.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { MaterialCommunityIcons } from '../../ui/icons';
import { useAppContext } from '../../app/AppContext';
import { saveConfigurations } from '../../app/configuration';
import { navigate } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { getAreas } from '../../backend/preparation';
import { requireList } from '../../backend/request';
import type { Configuration } from '../../model/records';
import { useServices } from '../../platform/ServicesProvider';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { Text } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';

/**
 * The switches held in the flags state. The master switch is not among them: its value lives in
 * the context as printActive.
 */
type Flag = 'printOrder' | 'printCheckOut' | 'printClose' | 'soundOrder' | 'soundPrepared' | 'soundCall';

/**
 * An area the server listed, with its switch as '1' or '0'; the record itself keeps only the names
 * of those at '1'.
 */
interface AreaMark {
  area: string;
  selected: '1' | '0';
}

/**
 * The record is read once to fill the state and afterwards only written, so a change made to it
 * elsewhere while this screen is open does not move the flags, the copies or the area switches.
 */
export function Configurations() {
  const context = useAppContext();
  const session = useSession();
  const { store } = useServices();
  const record = context.configurationRef.current;
  // A record may lack some of these fields, as one saved with only printActive and selectedAreas
  // does; the double negation turns a missing one into false, so the switches get a real boolean
  // from the start.
  const [flags, setFlags] = useState<Record<Flag, boolean>>(() => ({
    printOrder: !!record.printOrder,
    printCheckOut: !!record.printCheckOut,
    printClose: !!record.printClose,
    soundOrder: !!record.soundOrder,
    soundPrepared: !!record.soundPrepared,
    soundCall: !!record.soundCall,
  }));
  // A record saved without a number of copies counts as one copy.
  const [copies, setCopies] = useState(record.printCopies ?? 1);
  const [areas, setAreas] = useState<AreaMark[]>([]);
  const errors = useErrorDialog();
  // A copy of the selection as it was when the screen opened. loadAreas replaces selectedAreas in
  // the record, so a repeated load has to match against this copy instead to start from the same
  // choice.
  const [initialAreas] = useState<string[]>(() => [...(record.selectedAreas ?? [])]);

  // Every change is made on the record in the session context and stored at once.
  const current = (): Configuration => context.configurationRef.current;
  // Saves whatever the record holds at this moment, so callers must finish changing it first.
  // Nobody waits for the write.
  const storeRecord = () => void saveConfigurations(store, current());

  // Also handed to the error page as its action, so it must be able to run more than once.
  const loadAreas = () => {
    void getAreas(
      session.caller,
      { VendorID: session.vendorID() },
      {
        onSuccess: (reply) => {
          // Built from the server's list, so a stored area it no longer names disappears and a new
          // one starts off. With 'Bar' and 'Copa' stored and 'Bar' and 'Cozinha' listed, the marks
          // are 'Bar' at '1' and 'Cozinha' at '0'.
          const marks = requireList(reply).map((entry) => ({
            area: entry.area,
            selected: initialAreas.includes(entry.area) ? ('1' as const) : ('0' as const),
          }));
          setAreas(marks);
          // Brings the record into line with the switches but does not save it: the shortened list
          // reaches the store with the user's next change.
          current().selectedAreas = marks.filter((m) => m.selected === '1').map((m) => m.area);
        },
        onError: errors.onError,
      },
    );
  };

  // Runs on first show only. Running again on a later render would rebuild the marks from
  // initialAreas and undo the user's flips.
  useEffect(loadAreas, []); // eslint-disable-line react-hooks/exhaustive-deps

  const printOn = context.printActive === true;

  // Carries the three printing switches along in both directions: turning it on sets them all,
  // even one switched off by hand before, and turning it off clears them. The sound switches and
  // the areas are left alone.
  const flipMaster = () => {
    const value = !printOn;
    // printOn is read from the context, so this call is what moves the master switch and tells the
    // rest of the app.
    context.setPrintActive(value);
    setFlags((f) => ({ ...f, printOrder: value, printCheckOut: value, printClose: value }));
    Object.assign(current(), { printActive: value, printOrder: value, printCheckOut: value, printClose: value });
    // The record may have no number of copies yet; this writes the one on the screen, so the saved
    // record agrees with what the user sees.
    current().printCopies = copies;
    storeRecord();
  };

  // Works for one printing or sound switch without touching the master, so a single printing
  // switch can be off while the master is on.
  const flip = (flag: Flag) => {
    const value = !flags[flag];
    setFlags((f) => ({ ...f, [flag]: value }));
    current()[flag] = value;
    current().printCopies = copies;
    storeRecord();
  };

  const changeCopies = (delta: number) => {
    const next = copies + delta;
    // Keeps the number within 1 to 3. At 3, a press on plus gives 4 and returns here, with nothing
    // changed or saved.
    if (next < 1 || next > 3) return;
    setCopies(next);
    current().printCopies = next;
    storeRecord();
  };

  // Unlike the other handlers it leaves printCopies as it is, so a record without that field stays
  // without it.
  const flipArea = (name: string) => {
    const marks = areas.map((m) =>
      m.area === name ? { ...m, selected: m.selected === '0' ? ('1' as const) : ('0' as const) } : m,
    );
    setAreas(marks);
    // Taken from marks and not from areas, which still holds the old list until the next render.
    current().selectedAreas = marks.filter((m) => m.selected === '1').map((m) => m.area);
    storeRecord();
  };

  return (
    <ScreenView>
      <Header title="Configurar Impressora e Sons" />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.heading}>
          <MaterialCommunityIcons name="printer" size={24} color={colors.fontGray} />
          <Text style={[appStyles.bigText, styles.headingText]}>Impressora</Text>
        </View>
        <Line label="Ativar impressora neste dispositivo." value={printOn} onChange={flipMaster} indent={0} />
        <Line label="Pedidos para preparação" value={flags.printOrder} onChange={() => flip('printOrder')} indent={1} />
        {areas.map((mark) => (
          <Line
            key={mark.area}
            label={mark.area}
            value={mark.selected === '1'}
            onChange={() => flipArea(mark.area)}
            indent={2}
          />
        ))}
        <View style={[styles.line, styles.copies]}>
          <Text style={appStyles.regularTextBlack}>Cópias</Text>
          <Pressable testID="copies-minus" accessibilityLabel="Menos uma cópia" onPress={() => changeCopies(-1)}>
            <MaterialCommunityIcons name="minus-circle-outline" size={30} color={colors.bgButton} />
          </Pressable>
          <Text testID="copies" style={styles.copiesText}>
            {String(copies)}
          </Text>
          <Pressable testID="copies-plus" accessibilityLabel="Mais uma cópia" onPress={() => changeCopies(1)}>
            <MaterialCommunityIcons name="plus-circle-outline" size={30} color={colors.bgButton} />
          </Pressable>
        </View>
        <Line
          label="Fechamento de conta"
          value={flags.printCheckOut}
          onChange={() => flip('printCheckOut')}
          indent={1}
        />
        <Line label="Fechamento do caixa" value={flags.printClose} onChange={() => flip('printClose')} indent={1} />
        <View style={styles.heading}>
          <MaterialCommunityIcons name="volume-high" size={24} color={colors.fontGray} />
          <Text style={[appStyles.bigText, styles.headingText]}>Tocar sons para</Text>
        </View>
        <Line label="Novo pedido" value={flags.soundOrder} onChange={() => flip('soundOrder')} indent={0} />
        <Line
          label="Pedido pronto para entrega"
          value={flags.soundPrepared}
          onChange={() => flip('soundPrepared')}
          indent={0}
        />
        <Line label="Cliente chamando garçom" value={flags.soundCall} onChange={() => flip('soundCall')} indent={0} />
        <Button label="Fechar" onPress={() => navigate('VendorTabs')} style={[appStyles.regularButton, styles.close]} />
      </ScrollView>
      <ErrorPage {...errors.pageProps(loadAreas)} />
    </ScreenView>
  );
}

/**
 * One labelled switch. The handlers work out the new value from their own state, so the value the
 * switch reports is not used. The label is also part of the test id, so changing the text changes
 * the id. Each level of indent adds 24 to a base of 10: 0, 1 and 2 give 10, 34 and 58.
 */
function Line(props: { label: string; value: boolean; onChange: () => void; indent: number }) {
  return (
    <View style={[styles.line, { paddingLeft: 10 + props.indent * 24 }]}>
      <Text style={appStyles.regularTextBlack}>{props.label}</Text>
      <Switch testID={`switch-${props.label}`} value={props.value} onValueChange={props.onChange} />
    </View>
  );
}

/**
 * The copies row takes the line style first and then copies, whose flex-start wins over
 * space-between. Its left padding of 34 equals that of a Line with indent 1, so the two line up.
 */
const styles = StyleSheet.create({
  body: { padding: 10, paddingBottom: 30 },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 6 },
  headingText: { marginLeft: 8 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    paddingRight: 10,
    paddingVertical: 6,
    marginTop: 2,
  },
  copies: { justifyContent: 'flex-start', gap: 12, paddingLeft: 34 },
  copiesText: { fontSize: 28, color: colors.fontDark, minWidth: 24, textAlign: 'center' },
  close: { marginTop: 24 },
});
