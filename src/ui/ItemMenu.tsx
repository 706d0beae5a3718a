import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Text } from './Text';
import { appStyles, colors } from './theme';

export interface ItemMenuEntry {
  label: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  onSelect: () => void;
}

interface ItemMenuProps {
  /** The menu's top edge, or null while it is closed. */
  top: number | null;
  entries: ItemMenuEntry[];
  onClose: () => void;
  testID?: string;
}

/** A small pop-up menu at the right of the screen; a touch outside or the back key closes it. */
export function ItemMenu({ top, entries, onClose, testID }: ItemMenuProps) {
  return (
    <Modal visible={top !== null} transparent onRequestClose={onClose}>
      <Pressable testID={testID ? `${testID}-backdrop` : undefined} style={styles.backdrop} onPress={onClose}>
        <View style={[styles.menu, { top: top ?? 0 }]}>
          {entries.map((entry) => (
            <Pressable key={entry.label} accessibilityRole="menuitem" style={styles.entry} onPress={entry.onSelect}>
              <MaterialCommunityIcons name={entry.icon} size={20} color={colors.fontDark} />
              <Text style={[appStyles.regularTextBlack, styles.label]}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 10,
    backgroundColor: 'white',
    borderRadius: 8,
    paddingVertical: 4,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  label: { marginLeft: 10 },
});
