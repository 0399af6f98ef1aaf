import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../../assets/fonts/MaterialIcons.subset.json';
import type { MaterialIconName } from './iconNames';

/**
 * Material icons from a font holding only the app's glyphs. Metro hands this module to every
 * import of '@expo/vector-icons/MaterialIcons'.
 */
const MaterialIcons = createIconSet(
  glyphMap as Record<MaterialIconName, number>,
  'pulsora-material',
  require('../../../assets/fonts/MaterialIcons.subset.ttf'),
);

export default MaterialIcons;
