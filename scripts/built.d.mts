export const BUILT_PAGES: string[];
/** Null when `dist` holds both built pages, else one line naming what to run. */
export function missingBuild(dist: string, command: string): string | null;
