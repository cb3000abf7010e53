/*
 * Asks the server of the built program for its files over plain HTTP, with no browser page
 * involved, and checks the status, the headers and the text of what comes back. The names of the
 * built files are not fixed, so they are first found by following references from the app page
 * down to a font. The rest covers who may read a path across origins, which instance page the
 * phone page announces and which paths must not exist.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

/** A script, a stylesheet and a font of the built program, as its page and styles name them. */
async function builtFiles(request: APIRequestContext) {
  const text = async (path: string) => (await request.get(path)).text();
  const appPage = await text('/app.html?entry=main');
  const script = /<script[^>]+src="([^"]+\.js)"/.exec(appPage)?.[1];
  const stylesheet = /<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/.exec(appPage)?.[1];
  // The script names its stylesheets without a leading slash, so one is added when each is
  // fetched. The font is then looked for in all of them together.
  const styles = (await text(script!)).match(/assets\/[\w-]+\.css/g) ?? [];
  const fonts = await Promise.all(styles.map(async (style) => text(`/${style}`)));
  const font = /\/assets\/[\w-]+\.woff2/.exec(fonts.join('\n'))?.[0];
  // The type assertions in the return rest on this check: a stylesheet or font that was not found
  // fails here.
  expect(script && stylesheet && font).toBeTruthy();
  return { script: script!, stylesheet: stylesheet!, font: font! };
}

test.describe('the built pages as served', () => {
  test('no foreign origin may read any kind of path; the frames may read the files they load', async ({
    request,
  }) => {
    const { script, stylesheet, font } = await builtFiles(request);
    const paths: [path: string, framesLoadIt: boolean][] = [
      ['/', false],
      ['/index.html', false],
      ['/app.html?entry=main', false],
      ['/privacy-policy.html', false],
      [script, true],
      [stylesheet, true],
      [font, true],
    ];
    for (const [path, framesLoadIt] of paths) {
      for (const origin of ['https://evil.example', 'http://localhost:3000']) {
        const response = await request.get(path, { headers: { Origin: origin } });
        expect(response.status(), path).toBe(200);
        expect(response.headers()['access-control-allow-origin'], `${path} from ${origin}`).toBe(
          undefined,
        );
      }
      // "null" is the Origin a browser sends for a document with an opaque origin, such as a
      // sandboxed frame.
      const fromFrames = await request.get(path, { headers: { Origin: 'null' } });
      expect(fromFrames.headers()['access-control-allow-origin'], path).toBe(
        framesLoadIt ? '*' : undefined,
      );
      // The answer depends on the Origin header, so caches must be told. Otherwise a copy stored
      // for one origin could be given to another with the wrong permission.
      expect(fromFrames.headers()['vary'], path).toMatch(/origin/i);
    }
  });

  test("the phone page is told the one instance page the build holds, the program's", async ({
    request,
  }) => {
    const phonePage = await (await request.get('/')).text();
    // The global match returns every such tag, so a second tag fails as surely as a different list
    // of pages.
    expect(phonePage.match(/<meta name="pillora-instance-pages"[^>]*>/g)).toEqual([
      '<meta name="pillora-instance-pages" content="/app.html" />',
    ]);
  });

  test('a path that names no file answers 404, not the phone page', async ({ request }) => {
    for (const path of [
      '/missing.html',
      '/missing',
      '/vite.config.ts',
      '/phone/index.ts',
      // A page under a second name: without its extension, or as a folder.
      '/app',
      '/app.html/',
      '/app?entry=main',
      '/index',
      '/index.html/',
      '/privacy-policy',
      '/privacy-policy.html/',
      '/assets/',
    ]) {
      const response = await request.get(path, { headers: { Origin: 'null' } });
      expect(response.status(), path).toBe(404);
      // Looks for the phone page's own marker, which would show up if unknown paths fell back to
      // the index page.
      expect(await response.text(), path).not.toContain('id="phone"');
      expect(response.headers()['access-control-allow-origin'], path).toBeUndefined();
    }
  });
});
