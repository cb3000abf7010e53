// What the overlay instance (the pill) may load, in one place. Lint holds the pill's code and the
// modules it shares to this list, and the build puts the shared modules into one chunk. Paths
// are from the project's root: a file, or a folder with everything in it.

/** The pill's own code. */
const PILL_CODE = ['src/fwfolder', 'src/main/OverlayRoot.tsx'];

/** Modules outside the pill's own code that only the pill loads. */
const PILL_ONLY = ['src/arguments/relayMessages.ts'];

/**
 * Modules outside the pill's own code that the pill imports and the main instance loads too: one
 * chunk, so the pill loads them as one file rather than one for each set of chunks sharing them.
 */
export const SHARED_WITH_MAIN = [
  'ground/listeners.ts',
  'src/arguments/args.ts',
  'src/arguments/relayMessageText.ts',
  'src/pages/actions/chargeAction.ts',
  'src/platform/ServicesContext.tsx',
  'src/platform/services.ts',
  'src/ui/colors.ts',
  'src/ui/fontFamilies.ts',
  'src/ui/store.ts',
  'src/ui/windowSize.ts',
];

/** The modules that start either instance; they may use no package the pill may not. */
export const INSTANCE_START = [
  'src/boot.ts',
  'src/main/index.ts',
  'src/main/runEntry.ts',
  'src/openedAlone.ts',
  'src/platform/frameTransport.ts',
  'src/platform/reportUncaught.ts',
  'src/platform/uncaughtErrors.ts',
  'src/platform/transport.ts',
  'src/platform/wireClient.ts',
];

/** The packages the pill's instance may import, each with the modules inside it. */
export const PILL_PACKAGES = ['preact', 'lossless-json'];

/** Everything the pill's code may import from the program's own sources. */
export const PILL_MODULES = [...PILL_CODE, ...PILL_ONLY, ...SHARED_WITH_MAIN];

/** Whether `specifier`, as written in an import, names a package outside `PILL_PACKAGES`. */
export const FOREIGN_PACKAGE = new RegExp(
  `^(?![./])(?!(${PILL_PACKAGES.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})(/|$))`,
);
