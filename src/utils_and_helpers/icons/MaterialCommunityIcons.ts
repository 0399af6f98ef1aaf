import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../../assets/fonts/MaterialCommunityIcons.subset.json';
import type { CommunityIconName } from './iconNames';

/**
 * Material Community icons from a font holding only the app's glyphs. Metro hands this module
 * to every import of '@expo/vector-icons/MaterialCommunityIcons', Paper's own included.
 */
const MaterialCommunityIcons = createIconSet(
  glyphMap as Record<CommunityIconName, number>,
  'pulsora-material-community',
  require('../../../assets/fonts/MaterialCommunityIcons.subset.ttf'),
);

export default MaterialCommunityIcons;
