/*
 * Edits a product as a set of texts plus an active flag and saves it whole through SaveProduct.
 * The texts live twice, in state for drawing and in a ref for handlers that run later, and setText
 * keeps both in step. Leaving the price field reformats it, and leaving category or area asks
 * about a name that is not in the lists from the route params. Saving runs checkProduct first: a
 * problem becomes the red line, while a failed request goes to the error page, which can call the
 * same save again.
 */
import { useRef, useState } from 'react';
import type { ComponentType, Ref, RefObject } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import type { TextInputInstance, TextInputProps } from 'react-native';
import { useAppContext } from '../../app/AppContext';
import { imageUrl } from '../../app/imageUrl';
import { navigate } from '../../app/navigation';
import type { StackScreenProps } from '../../app/navigation';
import { useSession } from '../../app/useSession';
import { SaveProduct } from '../../backend/admin';
import { GetNewID } from '../../model/helpers';
import type { Flag } from '../../model/vocabularies';
import { useServices } from '../../platform/ServicesProvider';
import { Button } from '../../ui/Button';
import { ErrorPage } from '../../ui/ErrorPage';
import { Header } from '../../ui/Header';
import { Text, TextInput } from '../../ui/Text';
import { appStyles, colors } from '../../ui/theme';
import { useErrorDialog } from '../../ui/useErrorDialog';
import { ScreenView } from '../shared/ScreenView';
import { useWebBack } from '../shared/useWebBack';
import { checkProduct, flippedActive, isNewName, priceOnLeave } from './products';

// The app's input passes a ref on to the native one (React 19 hands refs over as props).
const FocusableInput = TextInput as unknown as ComponentType<TextInputProps & { ref?: Ref<TextInputInstance> }>;

/**
 * The web build's dialog keeps the focus while it fades out (250 ms) and then hands it back to
 * where it was before it opened: the field gets the cursor once the dialog is gone.
 */
const REFOCUS_MS = Platform.OS === 'web' ? 300 : 0;

/** After "Corrigir", the field's whole text is selected this long after it has the cursor again. */
export const SELECT_AGAIN_MS = 100;

/**
 * These names key the texts record, form the inputs' testIDs and select what setText changes, so a
 * new field needs an entry in the initial texts as well.
 */
type TextField = 'productDescription' | 'productCode' | 'price' | 'url' | 'category' | 'area';

/** One product edited whole; a new one gets its identity when the detail first shows. */
export function ProductDetail({ route }: StackScreenProps<'ProductDetail'>) {
  const { product, categories, areas } = route.params;
  const context = useAppContext();
  const session = useSession();
  const { alert } = useServices();
  const onBack = useWebBack();
  const errors = useErrorDialog();
  // Made once: a retried save goes under the same identity.
  const [productID] = useState(() => (product.productID === '' ? GetNewID() : product.productID));
  // Prices are kept as the typed text, not as numbers, so half-finished input survives until the
  // field is left or the product is saved.
  const [texts, setTextsState] = useState<Record<TextField, string>>({
    productDescription: product.productDescription,
    productCode: product.productCode,
    price: product.price,
    url: product.url,
    category: product.category,
    area: product.area,
  });
  // Holds the newest texts between renders. Blur handlers, timers and save read it, since the
  // texts of their own render may already be outdated.
  const textsRef = useRef(texts);
  const [active, setActive] = useState<Flag>(product.active);
  const activeRef = useRef(active);
  // Unlike textsRef, this follows the state at each render, which is enough for the switch because
  // its value is only read when saving.
  activeRef.current = active;
  const [message, setMessage] = useState('');
  const categoryInput = useRef<TextInputInstance>(null);
  const areaInput = useRef<TextInputInstance>(null);

  // The one way to change a text. Writing the state alone would leave save and the blur handlers
  // with the old value.
  const setText = (field: TextField, value: string) => {
    // Builds on the ref, not on the state, so two changes before the next render both survive. The
    // object is replaced, never mutated, so a snapshot taken earlier by save stays as it was.
    textsRef.current = { ...textsRef.current, [field]: value };
    setTextsState(textsRef.current);
  };

  // Puts the cursor back into the field and then selects its text. On the web the focus comes
  // after 300 ms and the selection 100 ms later, 400 ms in all; elsewhere the first delay is 0.
  const correct = (input: RefObject<TextInputInstance | null>, field: TextField) => {
    setTimeout(() => {
      input.current?.focus();
      // The length is read when this inner timer fires, so it fits the text at that moment. The
      // optional calls cover an input that has unmounted meanwhile, or one without setSelection.
      setTimeout(() => input.current?.setSelection?.(0, textsRef.current[field].length), SELECT_AGAIN_MS);
    }, REFOCUS_MS);
  };

  // Runs when category or area loses the focus. It only asks: the typed name stays in the field
  // with either button, and keeping it needs no handler because save sends the text as it stands.
  const askIfNew = (field: 'category' | 'area') => {
    const text = textsRef.current[field];
    // The comparison uses the lists the screen was opened with, so a name kept a moment ago is
    // asked about again at the next blur.
    const names = field === 'category' ? categories.map((c) => c.category) : areas.map((a) => a.area);
    if (!isNewName(text, names)) return;
    const isCategory = field === 'category';
    alert.show(
      'Atenção!',
      isCategory ? 'A categoria digitada não existe.' : 'A área digitada não existe.',
      [
        { text: 'Corrigir', onPress: () => correct(isCategory ? categoryInput : areaInput, field) },
        { text: isCategory ? 'Manter para criar nova categoria' : 'Manter para criar nova área' },
      ],
      { cancelable: false },
    );
  };

  // Works on one snapshot of the texts, so the checks and the request see the same values. Called
  // again from the error page, it takes a new snapshot and includes edits made since.
  const save = () => {
    const current = textsRef.current;
    // The result is either a problem or a price ready to send, and the 'problem' in checked test
    // below tells the two apart.
    const checked = checkProduct(current);
    // An empty price is 0 once the description is there (the first check).
    if (current.price === '' && current.productDescription !== '') setText('price', '0');
    if ('problem' in checked) {
      setMessage(checked.problem);
      return;
    }
    setMessage('');
    // Every save writes the description into both description fields and the same price into price
    // and offerPrice, with offer '0'. A product opened with an offer therefore leaves here without
    // one.
    void SaveProduct(
      session.caller,
      {
        vendorID: session.vendorID(),
        productID,
        productDescription: current.productDescription,
        longDescription: current.productDescription,
        productCode: current.productCode,
        price: checked.price,
        offerPrice: checked.price,
        offer: '0',
        url:
          current.url === '' ? imageUrl(context.settings.imageServerUrl, '/images/imagenotavailable.png') : current.url,
        category: current.category,
        active: activeRef.current,
        area: current.area,
      },
      { onSuccess: () => navigate('Products'), onError: errors.onError },
    );
  };

  // A plain function called during render, not a component. As a component declared in here it
  // would get a new type at each render, and React would remount the input and drop the cursor at
  // every keystroke.
  const field = (
    name: TextField,
    label: string,
    placeholder: string,
    maxLength: number,
    extra: Partial<TextInputProps> & { inputRef?: RefObject<TextInputInstance | null> } = {},
  ) => {
    // onBlur is taken out because the rest is spread last over the input's props: left in, it
    // would replace the wrapper below. What stays in the rest does replace defaults, so a style
    // passed in extra must include the base style itself.
    const { inputRef, onBlur, ...props } = extra;
    // Only the image address keeps correction, spell check and the platform's default completion;
    // the other fields turn them off.
    const suggestions = name === 'url';
    return (
      <View style={styles.field}>
        <Text style={appStyles.regularText}>{label}</Text>
        <FocusableInput
          ref={inputRef}
          testID={`product-${name}`}
          style={appStyles.textInputStyle}
          value={texts[name]}
          placeholder={placeholder}
          maxLength={maxLength}
          autoCorrect={suggestions}
          spellCheck={suggestions}
          autoComplete={suggestions ? undefined : 'off'}
          onChangeText={(value) => setText(name, value)}
          onBlur={(event) => {
            // Leaving any field removes the red line, even if nothing was corrected; the next save
            // brings it back if the problem remains.
            setMessage('');
            onBlur?.(event);
          }}
          {...props}
        />
      </View>
    );
  };

  return (
    <ScreenView>
      <Header title="Manutenção Produto" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {field('productDescription', 'Descrição produto', 'digite a descrição do produto', 100, {
          multiline: true,
          numberOfLines: 10,
          style: [appStyles.textInputStyle, styles.description],
        })}
        {field('productCode', 'Seu código de produto', 'digite o seu código de produto.', 5)}
        {field('price', 'Preço', '0,00', 7, {
          keyboardType: 'decimal-pad',
          // Reads the ref so that the last keystroke counts. With '12.5' typed, the field shows
          // '12,5' after leaving.
          onBlur: () => setText('price', priceOnLeave(textsRef.current.price)),
        })}
        {field('url', 'Endereço da imagem do produto', 'digite o endereço da imagem do produto', 500, {
          autoCapitalize: 'none',
        })}
        {field('category', 'Selecione uma Categoria', 'digite a categoria do produto', 30, {
          inputRef: categoryInput,
          // Runs inside the shared blur handler, after the message is cleared. A tap on a chip
          // changes the text through setText and does not ask by itself.
          onBlur: () => askIfNew('category'),
        })}
        <Chips
          names={categories.map((c) => c.category)}
          chosen={texts.category}
          testPrefix="category"
          onPick={(name) => setText('category', name)}
        />
        {field('area', 'Selecione uma Área', 'digite a área Bar/Cozinha/Churrasqueira', 20, {
          inputRef: areaInput,
          onBlur: () => askIfNew('area'),
        })}
        <Chips
          names={areas.map((a) => a.area)}
          chosen={texts.area}
          testPrefix="area"
          onPick={(name) => setText('area', name)}
        />
        <View style={styles.activeLine}>
          <Text style={appStyles.regularText}>Ativo</Text>
          <Switch
            testID="product-active"
            value={active === '1'}
            onValueChange={() => setActive(flippedActive(active))}
          />
        </View>
        <Text style={[appStyles.regularText, styles.message]}>{message}</Text>
        <Button
          label="Gravar e Sair"
          icon="keyboard-return"
          bold
          onPress={save}
          style={[appStyles.highlightButtonVendor, styles.button]}
        />
      </ScrollView>
      <ErrorPage {...errors.pageProps(save)} />
    </ScreenView>
  );
}

/**
 * A row of names that fill the text field above it. A chip lights up when the field's text equals
 * its name exactly, so typing a full name selects it too, while other casing does not. Names are
 * React keys and must be unique.
 */
function Chips(props: { names: string[]; chosen: string; testPrefix: string; onPick: (name: string) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {props.names.map((name) => (
        <Pressable
          key={name}
          testID={`${props.testPrefix}-chip-${name}`}
          accessibilityRole="button"
          onPress={() => props.onPick(name)}
          style={[styles.chip, name === props.chosen ? styles.chipSelected : null]}
        >
          <Text style={name === props.chosen ? styles.chipTextSelected : styles.chipText}>{name}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The textAlignVertical setting starts the multiline description at the top of its 90-high box on
 * Android.
 */
const styles = StyleSheet.create({
  body: { padding: 12, paddingBottom: 40 },
  field: { marginTop: 8, gap: 2 },
  description: { height: 90, textAlignVertical: 'top', paddingTop: 8 },
  chips: { gap: 8, paddingVertical: 6 },
  chip: {
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: colors.bgTabNav, borderColor: colors.bgTabNav },
  chipText: { color: colors.fontDark },
  chipTextSelected: { color: colors.fontLight },
  activeLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  message: { color: colors.warning, textAlign: 'center', marginVertical: 10 },
  button: { height: 44, marginTop: 6 },
});
