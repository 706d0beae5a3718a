// Where the app takes its icon set from. On a device the set is in the bundle whole; the web
// build draws from a small part of it first (icons.web.tsx).
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
