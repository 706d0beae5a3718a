import { Platform, StyleSheet, Text as RNText, TextInput as RNTextInput } from 'react-native';
import type { TextInputProps, TextProps, TextStyle } from 'react-native';

// Roboto comes in one file per weight; pick the file from the weight so that bold stays bold on Android.
function robotoFor(weight: TextStyle['fontWeight']): string {
  if (weight === 'bold' || weight === '700' || weight === '800' || weight === '900') return 'Roboto_700Bold';
  if (weight === '600') return 'Roboto_600SemiBold';
  if (weight === '500') return 'Roboto_500Medium';
  return 'Roboto_400Regular';
}

function withFont(style: TextProps['style']): TextStyle[] {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const family = flat.fontFamily ?? robotoFor(flat.fontWeight);
  // Android ignores the family when a weight is also set on a custom font.
  const weight = Platform.OS === 'android' ? { fontWeight: 'normal' as const } : null;
  return [flat, { fontFamily: family }, weight ?? {}];
}

/** Every text of the app: Roboto, and the same size whatever the system's font scale. */
export function Text(props: TextProps) {
  return <RNText {...props} allowFontScaling={false} style={withFont(props.style)} />;
}

export function TextInput(props: TextInputProps) {
  return (
    <RNTextInput placeholderTextColor="#9e9e9e" {...props} allowFontScaling={false} style={withFont(props.style)} />
  );
}
