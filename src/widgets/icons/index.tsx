// The app's icon sets, standing in for '@expo/vector-icons' (the bundler and the type checker
// send that name here): the same components, fonts and font names, but only the glyphs the app
// uses (glyphs.json), where the package bundles every set's whole glyph map. A glyph not in the
// subset is a type error; add it with `node scripts/icons.mjs <Set> <name>`.
import createIconSet from '@expo/vector-icons/createIconSet';
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialCommunity from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import material from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

import glyphs from './glyphs.json';

export const Ionicons = createIconSet(glyphs.Ionicons, 'ionicons', ionicons);
export const MaterialIcons = createIconSet(glyphs.MaterialIcons, 'material', material);
export const MaterialCommunityIcons = createIconSet(
  glyphs.MaterialCommunityIcons,
  'material-community',
  materialCommunity,
);
