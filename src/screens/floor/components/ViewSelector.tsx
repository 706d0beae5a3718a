/*
 * Offers the choices for working on a tab: two that show a view, one that starts adding items and
 * one that changes the client's location. The parent owns the current view; a touch only calls
 * back, and the highlight moves once a new `view` comes in. `ViewButton` gives all four the same
 * look and handles the disabled state.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../../ui/icons';
import { Text } from '../../../ui/Text';
import { colors } from '../../../ui/theme';
import type { TabView } from '../tabDetail';

interface ViewSelectorProps {
  view: TabView;
  /**
   * Shown in brackets on the button as given; a count of 0 neither hides nor disables it.
   */
  deliveries: number;
  quantity: number;
  /**
   * When false, the location button stays visible but is greyed and ignores touches.
   */
  canChangeLocation: boolean;
  /**
   * 'AddItems' is left out of the type on purpose of control flow: that view is reached through
   * `onInclude`, so the compiler rejects an attempt to show it directly.
   */
  onShow: (view: 'Attending' | 'AllItems') => void;
  /** "Incluir Itens" starts an order rather than only showing a view. */
  onInclude: () => void;
  onChangeLocation: () => void;
}

/** The four buttons under the tab's card. */
export function ViewSelector(props: ViewSelectorProps) {
  // The location button passes `selected={false}` because it starts an action and no `TabView`
  // value stands for it.
  return (
    <View style={styles.selector}>
      <ViewButton
        icon="format-list-checks"
        lines={['Gerenciar ', `Entregas (${props.deliveries})`]}
        selected={props.view === 'Attending'}
        onPress={() => props.onShow('Attending')}
      />
      <ViewButton
        icon="file-document-edit-outline"
        lines={['Gerenciar ', `itens (${props.quantity})`]}
        selected={props.view === 'AllItems'}
        onPress={() => props.onShow('AllItems')}
      />
      <ViewButton
        icon="basket-plus-outline"
        lines={['Incluir', 'Itens']}
        selected={props.view === 'AddItems'}
        onPress={props.onInclude}
      />
      <ViewButton
        icon="qrcode"
        lines={['Alterar ', 'localização', 'do cliente']}
        selected={false}
        disabled={!props.canChangeLocation}
        onPress={props.onChangeLocation}
      />
    </View>
  );
}

function ViewButton(props: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  /**
   * Each string is drawn on its own line and doubles as its React key, so the strings of one
   * button must differ from each other.
   */
  lines: string[];
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  // Icon and text share this tint. An omitted `disabled` counts as enabled, and `!!` below turns
  // it into a plain false for the accessibility state.
  const tint = props.disabled ? colors.disabledTint : colors.bgButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!props.disabled, selected: props.selected }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.button, props.selected ? styles.selected : null]}
    >
      <MaterialCommunityIcons name={props.icon} size={24} color={tint} />
      {props.lines.map((line) => (
        <Text key={line} style={[styles.text, { color: tint }]}>
          {line}
        </Text>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  selector: { flexDirection: 'row', marginHorizontal: 6, gap: 4 },
  button: {
    flex: 1,
    alignItems: 'center',
    padding: 4,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  selected: { backgroundColor: colors.selectedBg },
  text: { fontSize: 12, textAlign: 'center' },
});
