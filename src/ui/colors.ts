/** The program's colour table, as CSS colours (the 0xAARRGGBB values in the comments). */
export const colors = {
  /** 0xFF39FF14: Home's start control; the switch's track while on. */
  accentGreen: '#39FF14',
  /** 0xFFF5F5F5 (grey 100): every app bar and page body, the splash. */
  pageBackgroundGrey: '#F5F5F5',
  /** 0xFF575E67: tile titles and a tile's arrow. */
  tileTextGrey: '#575E67',
  /** 0xFFB4B8B9: the About screen's version text. */
  versionGrey: '#B4B8B9',
  /** 0xFF000000: titles, back buttons, leading icons, the pill. */
  black: '#000000',
  /** 0xFFFFFFFF: tile panels, the switch's thumb, "Charging". */
  white: '#FFFFFF',
  /** 0xFF9E9E9E (grey 500): Home's description, Customize's values, the switch's track while off. */
  grey: '#9E9E9E',
  /** 0xFFE91E63: the active part of the Customize sliders. */
  pink: '#E91E63',
  /** 0xFF388E3C: the unfilled part of the charging bar. */
  green700: '#388E3C',
  /** 0xFF00FF00: the battery percentage and the charging bar's fill. */
  brightGreen: '#00FF00',
  /** 0xB3FFFFFF: the switch's labels. */
  white70: 'rgba(255, 255, 255, 0.7)',
  /** 0x00000000: the overlay's outer surface and the charging bar's box. */
  transparent: 'rgba(0, 0, 0, 0)',
} as const;
