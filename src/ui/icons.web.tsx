import type FullSet from '@expo/vector-icons/MaterialCommunityIcons';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import { ICON_GLYPHS } from './iconGlyphs';
import { subsetIconSet } from './subsetIconSet';

// The whole set's glyph map is the largest single part of the web bundle, and the app names
// some eighty of its seven thousand icons: those are drawn at once. A name from elsewhere (a
// status icon another server sends) fetches the whole map, in a script of its own, first.
export const MaterialCommunityIcons = subsetIconSet(ICON_GLYPHS, 'material-community', font, () =>
  import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json').then(
    (module: { default?: Record<string, number> }) => module.default ?? (module as Record<string, number>),
  ),
) as unknown as typeof FullSet;
