// Both instances load the program's page, whose entry script picks the root the platform named
// and imports it. Left alone, the pill's root is fetched only once the entry script has run: one
// fetch after another while the overlay appears. The built page names the pill's chunks for
// preloading, so they arrive with the entry script; the browser fetches and compiles them but runs
// nothing, and the main instance never runs them. (The pill's styles come with the page itself.)

/** The module the overlay's entry point imports. */
export const OVERLAY_ROOT = /[\\/]src[\\/]main[\\/]OverlayRoot\.tsx$/;

/**
 * The script files of the chunk whose module matches `root` and of the chunks it imports, each
 * once, with the styles those chunks import.
 * @param {import('vite').Rollup.OutputBundle} bundle
 * @param {RegExp} root
 */
export function chunkFiles(bundle, root) {
  const chunks = new Map(
    Object.values(bundle)
      .filter((output) => output.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const start = [...chunks.values()].find((chunk) => root.test(chunk.facadeModuleId ?? ''));
  if (!start) throw new Error(`No chunk is built from ${root}`);
  /** @type {Set<string>} */
  const scripts = new Set();
  /** @type {Set<string>} */
  const styles = new Set();
  /** @param {string} fileName */
  const visit = (fileName) => {
    const chunk = chunks.get(fileName);
    if (!chunk || scripts.has(fileName)) return;
    scripts.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const imported of chunk.imports) visit(imported);
  };
  visit(start.fileName);
  return { scripts: [...scripts], styles: [...styles] };
}

/** Adds preload links for the pill's chunks to the built program page. */
export function preloadOverlayRootPlugin() {
  let base = '/';
  return {
    name: 'pillora:preload-overlay-root',
    apply: 'build',
    /** @param {import('vite').ResolvedConfig} config */
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      /**
       * @param {string} html
       * @param {import('vite').IndexHtmlTransformContext} context
       */
      handler(html, context) {
        if (!context.bundle || !context.filename.endsWith('app.html')) return html;
        const { scripts, styles } = chunkFiles(context.bundle, OVERLAY_ROOT);
        // A stylesheet of the pill's own would be fetched only when its root loads, and a
        // preloaded one would go unused in the main instance: its styles belong in the page.
        if (styles.length > 0) {
          throw new Error(`The pill's root imports styles of its own: ${styles.join(', ')}`);
        }
        /** @param {string} file */
        const named = (file) => html.includes(`${base}${file}"`);
        return scripts
          .filter((file) => !named(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          }));
      },
    },
  };
}
