import { useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { MaterialCommunityIcons } from './icons';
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

const EDGE = 8;

/**
 * The menu's top edge: where it was asked for, moved up as far as needed for a menu of
 * the given height to end inside the window, but never above the window's top.
 */
export function placeMenu(top: number, menuHeight: number, windowHeight: number): number {
  return Math.max(0, Math.min(top, windowHeight - menuHeight - EDGE));
}

/** A small pop-up menu at the right of the screen; a touch outside or the back key closes it. */
export function ItemMenu({ top, entries, onClose, testID }: ItemMenuProps) {
  const { height } = useWindowDimensions();
  // Known after the first layout; until then the menu sits where it was asked for.
  const [menuHeight, setMenuHeight] = useState(0);
  return (
    <Modal visible={top !== null} transparent onRequestClose={onClose}>
      <Pressable testID={testID ? `${testID}-backdrop` : undefined} style={styles.backdrop} onPress={onClose}>
        <View
          testID={testID}
          style={[styles.menu, { top: placeMenu(top ?? 0, menuHeight, height) }]}
          onLayout={(event) => setMenuHeight(event.nativeEvent.layout.height)}
        >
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
