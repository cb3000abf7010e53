import { colors } from './colors';
import { fontFamilies } from './fontFamilies';

/** Title of a pushed screen's app bar. */
export const pushedTitleStyle = {
  color: colors.black,
  fontFamily: fontFamilies.googleSans,
  fontSize: 25,
} as const;

/** Title of a tile. */
export const tileTitleStyle = {
  color: colors.tileTextGrey,
  fontFamily: fontFamilies.googleSans,
  fontSize: 16,
} as const;
