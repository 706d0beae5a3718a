/*
 * Draws a pressable whose box comes entirely from the caller's style, with one colour shared by
 * the icon and the label. Disabling blocks the press and is reported to accessibility, while the
 * drawn styles stay as they were passed.
 */
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { MaterialCommunityIcons } from './icons';
import { Text } from './Text';
import { colors } from './theme';

interface ButtonProps {
  label: string;
  onPress: () => void;
  /** One of the theme's named button styles, plus any size. */
  style: StyleProp<ViewStyle>;
  /**
   * Tints the icon as well as the label; left out, both take the theme's light font colour.
   */
  textColor?: string;
  bold?: boolean;
  icon?: keyof typeof MaterialCommunityIcons.glyphMap;
  /**
   * Left undefined it counts as enabled, and `!!` makes that an explicit false for accessibility.
   */
  disabled?: boolean;
  testID?: string;
}

/** A theme button: a label with an optional icon. */
export function Button({
  label,
  onPress,
  style,
  textColor = colors.fontLight,
  bold,
  icon,
  disabled,
  testID,
}: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={style}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={textColor} style={styles.icon} /> : null}
      <Text style={[styles.label, { color: textColor }, bold ? styles.bold : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { marginRight: 6 },
  label: { fontSize: 16 },
  bold: { fontWeight: 'bold' },
});
