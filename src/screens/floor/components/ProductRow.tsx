/*
 * Shows a product as a card that is one single touch target: the plus sign is only drawn, and a
 * touch anywhere on the card calls `onPress`. The callback gets no product, so the parent must
 * bind it for each row.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '../../../ui/icons';
import { decimalToMoney } from '../../../model/helpers';
import { Text } from '../../../ui/Text';
import { appStyles, colors } from '../../../ui/theme';
import { ProductPicture } from '../../shared/ProductPicture';

interface ProductRowProps {
  url?: string;
  title: string;
  /**
   * Either form goes unchanged to `decimalToMoney`, which makes the text shown.
   */
  price: number | string;
  /** A small line above the title (the search shows the category). */
  caption?: string;
  onPress: () => void;
}

/** A product to add with one touch: picture, name, price and a plus sign. */
export function ProductRow({ url, title, price, caption, onPress }: ProductRowProps) {
  // The caption is tested against undefined, not for being empty, so an empty string still draws
  // its own line of text.
  return (
    <Pressable accessibilityRole="button" style={[appStyles.cardFull, styles.row]} onPress={onPress}>
      <ProductPicture url={url} size={50} />
      <View style={styles.texts}>
        {caption !== undefined ? <Text style={appStyles.smallText}>{caption}</Text> : null}
        <Text style={appStyles.regularTextBlack}>{title}</Text>
        <Text style={appStyles.bigText}>{decimalToMoney(price)}</Text>
      </View>
      <View style={styles.plus}>
        <MaterialCommunityIcons name="plus" size={18} color={colors.bgButton} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, marginBottom: 8 },
  texts: { flex: 1, marginLeft: 10 },
  plus: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.bgButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
