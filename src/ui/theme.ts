/*
 * Holds the app's palette and the shared styles built from it. `colors` names colours by role for
 * use anywhere, while `appStyles` combines them with a few private shades and the common `pill`
 * shape into ready text, container and button styles. Everything is computed once when the module
 * loads, so a changed value reaches the styles only through a fresh evaluation.
 */
import { StyleSheet } from 'react-native';

/**
 * Roles with equal values are still separate entries: `bgTitle` and `bgTabNav` are both '#FFA726',
 * and changing one leaves the other. `bgButton` reaches further than buttons, as `appStyles.link`
 * takes its text colour from it. In the covers the last number is opacity: 0.5 lets half of what
 * lies beneath show through, 0.9 only a tenth. `as const` makes the entries read-only to the type
 * checker, not frozen at run time.
 */
export const colors = {
  bgTitle: '#FFA726',
  bgTabNav: '#FFA726',
  bgButton: '#2196F3',
  bgTopButton: '#2196F3',
  bgGreen: '#2ecc71',
  fontDark: 'black',
  fontLight: 'white',
  fontGray: 'gray',

  // Surfaces.
  screen: '#f2f2f2',
  surface: 'white',
  sectionBg: '#FAFAFA',
  selectedBg: '#EEEEEE',
  waitingBg: '#F5F5F5',
  /** A line changed during this visit. */
  touchedBg: '#E1F5FE',
  offBg: '#E0E0E0',
  divider: '#ccc',
  outline: '#64B5F6',
  disabledTint: '#BDBDBD',
  inactiveTab: 'lightgray',
  /** A tab a colleague has open. */
  blocked: 'black',
  none: 'transparent',

  // Signals.
  alarm: '#e74c3c',
  pending: '#AB3339',
  answered: '#489F83',
  warning: 'red',

  // The tab detail's three views.
  deliveriesBar: '#E57373',
  itemsBar: '#90CAF9',
  addedBar: '#FFCC80',

  // Covers under dialogs.
  backdrop: 'rgba(0,0,0,0.5)',
  cameraBackdrop: 'rgba(0,0,0,0.9)',
  busyCover: 'rgba(0,0,0,0.1)',
  /** The loading layer's default veil. */
  loadingCover: 'rgba(255,255,255,0.6)',
} as const;

/**
 * These shades are private to the styles below. Four of them repeat values in `colors`
 * (`lightBlue` equals `outline`, `lightGray` `offBg`, `green` `answered`, `red` `pending`) without
 * being linked, so a new shade has to be set in both places to stay equal.
 */
const darkBlue = '#0D47A1';
const lightBlue = '#64B5F6';
const lightGray = '#E0E0E0';
const green = '#489F83';
const red = '#AB3339';

/**
 * Spread first in each button that uses it, so keys written after it win. The radius of 25 gives
 * fully round ends up to a height of 50; `toastButton`, at 40, needs only 20. Without `as const`,
 * 'center' and 'row' would widen to `string` and no longer fit the style types.
 */
const pill = {
  borderRadius: 25,
  borderWidth: 1,
  alignItems: 'center',
  justifyContent: 'center',
  flexDirection: 'row',
} as const;

/**
 * `smallButton` and `smallButtonSelected` share border width and padding, so selecting one changes
 * its fill but not its size; keep them in step. `labelContainer` rises 10 above its parent's top
 * edge, and its white background hides the border behind the label; inside an `inputContainer`,
 * the top margin of 14 leaves room for that. `smallerText` sets no colour and `link` no size.
 */
export const appStyles = StyleSheet.create({
  // Texts. The font family follows the weight in the Text wrapper.
  regularText: { fontSize: 16, color: colors.fontGray },
  regularTextBlack: { fontSize: 16, color: colors.fontDark },
  regularTextBold: { fontSize: 16, color: colors.fontGray, fontWeight: 'bold' },
  regularTextGreen: { fontSize: 16, color: green },
  regularTextBoldGreen: { fontSize: 16, color: green, fontWeight: 'bold' },
  regularTextBoldRed: { fontSize: 16, color: red, fontWeight: 'bold' },
  bigText: { fontSize: 22, color: colors.fontGray },
  smallText: { fontSize: 15, color: colors.fontGray },
  smallTextBold: { fontSize: 15, color: colors.fontGray, fontWeight: 'bold' },
  smallerText: { fontSize: 13 },
  TitleText: { fontSize: 20, color: colors.fontLight },
  link: { color: colors.bgButton, textDecorationLine: 'underline' },

  // Containers and inputs.
  card: { backgroundColor: 'white', borderRadius: 10, marginTop: 8, padding: 10 },
  cardFull: { backgroundColor: 'white', borderRadius: 10 },
  splashView: { flex: 1, backgroundColor: colors.bgTitle, alignItems: 'center', justifyContent: 'center' },
  textInputStyle: {
    height: 40,
    fontSize: 16,
    color: colors.fontDark,
    borderWidth: 1,
    borderColor: colors.fontGray,
    borderRadius: 5,
    paddingHorizontal: 10,
    backgroundColor: 'white',
  },
  inputContainer: {
    borderWidth: 1,
    borderColor: colors.fontGray,
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingTop: 10,
    marginTop: 14,
    backgroundColor: 'white',
  },
  labelContainer: {
    position: 'absolute',
    top: -10,
    left: 10,
    paddingHorizontal: 4,
    backgroundColor: 'white',
  },

  // Buttons.
  regularButton: {
    height: 42,
    backgroundColor: colors.bgButton,
    borderColor: darkBlue,
    borderWidth: 1,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    paddingHorizontal: 12,
  },
  topButton: {
    backgroundColor: colors.bgButton,
    borderColor: darkBlue,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    padding: 6,
  },
  highlightButtonVendor: {
    ...pill,
    backgroundColor: colors.bgButton,
    borderColor: colors.bgButton,
    paddingHorizontal: 20,
  },
  transparentButtonVendor: { ...pill, backgroundColor: 'transparent', borderColor: lightBlue, paddingHorizontal: 20 },
  disableButtonVendor: { ...pill, backgroundColor: lightGray, borderColor: colors.fontGray, paddingHorizontal: 20 },
  buttonDisable: { ...pill, backgroundColor: lightGray, borderColor: colors.fontGray, paddingHorizontal: 20 },
  transparentButtonBuyer: { ...pill, backgroundColor: 'transparent', borderColor: darkBlue, paddingHorizontal: 20 },
  smallButton: { ...pill, borderColor: lightBlue, paddingHorizontal: 10, paddingVertical: 4 },
  smallButtonSelected: {
    ...pill,
    borderColor: lightBlue,
    backgroundColor: lightBlue,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  vendorTabButton: {
    width: 110,
    borderWidth: 1,
    borderColor: lightBlue,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toastButton: { ...pill, height: 40, borderColor: 'white', backgroundColor: 'transparent', paddingHorizontal: 16 },
});
