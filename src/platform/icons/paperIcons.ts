import { MaterialCommunityIcons } from '../iconSets';

/**
 * What the component kit draws its own icons with (a snackbar's close, say),
 * in place of the full set it would import: the bundler resolves the kit's
 * import here (metro.config.js), so the full glyph map stays out of the
 * bundle and the kit's icons come from the same cut font as the app's.
 */
export default MaterialCommunityIcons;
