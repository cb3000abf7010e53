// @vitest-environment node
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { OVERLAY_ROOT, chunkFiles, preloadOverlayRootPlugin } from './preloadOverlayRoot.mjs';

/** A bundle of chunks, each named with the chunks it imports and the styles it brings. */
function bundle(chunks: Record<string, { imports?: string[]; css?: string[]; root?: string }>) {
  // Every bundle holds an asset as well, which has no imports or facade module, so `chunkFiles`
  // has to pick out the chunks by their type.
  const out: Record<string, unknown> = {
    'assets/logo.png': { type: 'asset', fileName: 'assets/logo.png' },
  };
  for (const [fileName, { imports = [], css = [], root }] of Object.entries(chunks)) {
    // The key and `fileName` are the same string, the one other chunks list in `imports`, because
    // `chunkFiles` follows imports by file name. A chunk without a `root` gets a null facade,
    // which can't match the overlay's root.
    out[fileName] = {
      type: 'chunk',
      fileName,
      facadeModuleId: root ?? null,
      imports,
      viteMetadata: { importedCss: new Set(css) },
    };
  }
  return out as Rollup.OutputBundle;
}

describe('the files preloaded for the pill', () => {
  it("are the root's chunk and every chunk it imports, each once, and nothing of the screens", () => {
    const built = bundle({
      'assets/app.js': { imports: ['assets/protocol.js'], root: '/p/src/boot.ts' },
      'assets/protocol.js': {},
      'assets/OverlayRoot.js': {
        imports: ['assets/runtime.js', 'assets/shared.js'],
        root: '/p/src/main/OverlayRoot.tsx',
      },
      // Two chunks importing each other and the runtime: each is still named once.
      'assets/shared.js': { imports: ['assets/runtime.js', 'assets/protocol.js'] },
      'assets/runtime.js': { imports: ['assets/shared.js'] },
      'assets/MainRoot.js': {
        imports: ['assets/runtime.js'],
        css: ['assets/MainRoot.css'],
        root: '/p/src/main/MainRoot.tsx',
      },
    });
    // The order is that of a depth-first walk: the root, then `runtime`, which leads to `shared`,
    // which leads to `protocol`. When the walk comes back to the root's second import, `shared` is
    // already recorded and is skipped. `app` and `MainRoot` are left out because they import these
    // chunks but are imported by none of them.
    expect(chunkFiles(built, OVERLAY_ROOT)).toEqual({
      scripts: [
        'assets/OverlayRoot.js',
        'assets/runtime.js',
        'assets/shared.js',
        'assets/protocol.js',
      ],
      styles: [],
    });
  });

  it("name the styles the pill's chunks import, so that the build can refuse them", () => {
    const built = bundle({
      'assets/OverlayRoot.js': {
        imports: ['assets/runtime.js'],
        css: ['assets/OverlayRoot.css'],
        root: '/p/src/main/OverlayRoot.tsx',
      },
      'assets/runtime.js': { css: ['assets/font.css'] },
    });
    // `font.css` belongs to the imported `runtime` chunk, so styles are gathered along the whole
    // walk and not from the root's chunk alone.
    expect(chunkFiles(built, OVERLAY_ROOT).styles).toEqual([
      'assets/OverlayRoot.css',
      'assets/font.css',
    ]);
  });

  it('stop the build when no chunk is built from the root', () => {
    const built = bundle({ 'assets/app.js': { root: '/p/src/boot.ts' } });
    // Failing loudly matters here: with an empty list instead, a renamed root would cost the page
    // its preloads unnoticed.
    expect(() => chunkFiles(built, OVERLAY_ROOT)).toThrow(/No chunk is built from/);
  });
});

/** The plugin's page transform, run as the build runs it, with the given base. */
function transformPage(html: string, filename: string, built: Rollup.OutputBundle, base = '/') {
  // The cast narrows Vite's general plugin type to the two hooks called here, in the shape this
  // plugin gives them.
  const plugin = preloadOverlayRootPlugin() as unknown as {
    configResolved: (config: { base: string }) => void;
    transformIndexHtml: {
      handler: (
        html: string,
        context: { filename: string; bundle?: Rollup.OutputBundle },
      ) => unknown;
    };
  };
  // This has to come before the handler, which puts the stored base in front of each file name;
  // without it the base would stay `/`.
  plugin.configResolved({ base });
  return plugin.transformIndexHtml.handler(html, { filename, bundle: built });
}

describe('the program page as built', () => {
  const built = bundle({
    'assets/app.js': { imports: ['assets/runtime.js'], root: '/p/src/boot.ts' },
    'assets/OverlayRoot.js': {
      imports: ['assets/runtime.js'],
      root: '/p/src/main/OverlayRoot.tsx',
    },
    'assets/runtime.js': {},
  });
  const page = '<script type="module" crossorigin src="/assets/app.js"></script>';

  it("gets a module preload for each of the pill's chunks that it does not name yet", () => {
    // `runtime.js` gets a link although `app.js` imports it, since the page's text doesn't name
    // it. `app.js` gets none because nothing in the pill's chunks imports it.
    expect(transformPage(page, '/p/app.html', built)).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: '/assets/OverlayRoot.js' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: '/assets/runtime.js' },
        injectTo: 'head',
      },
    ]);
    // A file counts as named when its full address followed by a closing quote occurs in the page,
    // as `/assets/runtime.js"` does here. That leaves one link, for `OverlayRoot.js`.
    const named = `${page}<link rel="modulepreload" crossorigin href="/assets/runtime.js">`;
    expect(transformPage(named, '/p/app.html', built)).toHaveLength(1);
  });

  it('names the files under the base the program is served from', () => {
    const links = transformPage(page, '/p/app.html', built, '/pillora/') as {
      attrs: { href: string };
    }[];
    // Base and file name are simply joined, so the base has to end in a slash: `/pillora/` and
    // `assets/runtime.js` give `/pillora/assets/runtime.js`.
    expect(links.map((link) => link.attrs.href)).toEqual([
      '/pillora/assets/OverlayRoot.js',
      '/pillora/assets/runtime.js',
    ]);
  });

  it("leaves the phone's page alone", () => {
    // The handler returns early for a file name not ending in `app.html`, so the result is the
    // page's own string and not a list of tags.
    expect(transformPage('<p>phone</p>', '/p/index.html', built)).toBe('<p>phone</p>');
  });

  it("stops the build when the pill's root brings styles of its own", () => {
    const styled = bundle({
      'assets/OverlayRoot.js': {
        css: ['assets/OverlayRoot.css'],
        root: '/p/src/main/OverlayRoot.tsx',
      },
    });
    // The page must be `app.html` here, as the styles are checked only after the handler has
    // accepted the page.
    expect(() => transformPage(page, '/p/app.html', styled)).toThrow(
      "The pill's root imports styles of its own: assets/OverlayRoot.css",
    );
  });
});
