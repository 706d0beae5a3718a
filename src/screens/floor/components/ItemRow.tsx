/*
 * Draws one line of a tab as a row that can shake sideways to draw attention. The props decide
 * everything shown; the only thing the row keeps is the animated offset `x`, which moves the whole
 * row. When the item's id is among those to animate, an effect plays the shake on that offset. The
 * menu button appears only in the 'AllItems' view and hands the item and the press event back to
 * the parent.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import { MaterialCommunityIcons } from '../../../ui/icons';
import { decimalToMoney } from '../../../model/helpers';
import type { TabItem } from '../../../../contract/floor';
import { useNativeDriver } from '../../../ui/animation';
import { Text } from '../../../ui/Text';
import { appStyles, colors } from '../../../ui/theme';
import { ProductPicture } from '../../shared/ProductPicture';
import { StatusLine } from '../../shared/StatusLine';
import type { TabView } from '../tabDetail';

interface ItemRowProps {
  item: TabItem;
  curSelection: TabView;
  openMenu: (item: TabItem, event: GestureResponderEvent) => void;
  /**
   * Ids of the lines to shake. The effect compares this array by identity, so passing a new array
   * that holds the same id plays the shake again, while keeping the same array does not.
   */
  animateOrderItemsID: string[];
}

/**
 * Builds the movement without starting it. The five legs take 50 + 100 + 100 + 100 + 50 = 400 ms,
 * and the last one goes to 0, so the row ends where it began.
 */
function shake(x: Animated.Value): Animated.CompositeAnimation {
  const leg = (toValue: number, duration: number) => Animated.timing(x, { toValue, duration, useNativeDriver });
  return Animated.sequence([leg(-40, 50), leg(40, 100), leg(-40, 100), leg(40, 100), leg(0, 50)]);
}

/** One line of a tab: picture, product, price × quantity, total and status. */
export function ItemRow({ item, curSelection, openMenu, animateOrderItemsID }: ItemRowProps) {
  const x = useRef(new Animated.Value(0)).current;
  const shakes = animateOrderItemsID.includes(item.orderItemsID);

  // The array itself is a dependency beside `shakes`: with `shakes` alone, a second request for a
  // line already listed would leave it true and nothing would move.
  useEffect(() => {
    if (shakes) shake(x).start();
  }, [animateOrderItemsID, shakes, x]);

  // With an original quantity of 2 and a present one of 1, the row shows a struck "2 X" before the
  // price and "x 1". The line total is read from `totPrice`, not multiplied here, and counts as 0
  // when absent.
  const changed = item.quantity !== item.quantityOriginal;
  return (
    <Animated.View
      testID={`item-${item.orderItemsID}`}
      style={[
        styles.row,
        { backgroundColor: item.touched === '1' ? colors.touchedBg : colors.surface, transform: [{ translateX: x }] },
      ]}
    >
      <ProductPicture url={item.url} size={40} />
      <View style={styles.texts}>
        <Text style={appStyles.regularTextBlack}>{`${item.productCode} ${item.productDescription}`}</Text>
        <View style={styles.line}>
          {changed ? (
            <Text style={[appStyles.smallText, styles.struck]}>
              {String(item.quantityOriginal)}
              <Text style={styles.redX}> X </Text>
            </Text>
          ) : null}
          <Text style={appStyles.smallText}>{`${decimalToMoney(item.price)} x ${item.quantity}`}</Text>
          <Text style={[appStyles.smallTextBold, styles.total]}>{decimalToMoney(item.totPrice ?? 0)}</Text>
        </View>
        <StatusLine item={item} />
      </View>
      {curSelection === 'AllItems' ? (
        <Pressable
          testID={`item-menu-${item.orderItemsID}`}
          accessibilityRole="button"
          accessibilityLabel="Opções do item"
          style={styles.more}
          onPress={(event) => openMenu(item, event)}
        >
          <MaterialCommunityIcons name="dots-vertical" size={24} color={colors.fontGray} />
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  texts: { flex: 1, marginLeft: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  struck: { textDecorationLine: 'line-through' },
  redX: { color: colors.warning },
  total: { marginLeft: 'auto' },
  more: { padding: 6 },
});
