/** The two font families that ship with the program (see fonts/). */
export const fontFamilies = {
  sfn: 'SFN, sans-serif',
  googleSans: 'GoogleSans, sans-serif',
} as const;
