import type { Plugin, Rollup } from 'vite';

/** The module the overlay's entry point imports. */
export const OVERLAY_ROOT: RegExp;
/** The script and style files of the chunk built from `root` and of the chunks it imports. */
export function chunkFiles(
  bundle: Rollup.OutputBundle,
  root: RegExp,
): { scripts: string[]; styles: string[] };
/** Adds preload links for the pill's chunks to the built program page. */
export function preloadOverlayRootPlugin(): Plugin;
