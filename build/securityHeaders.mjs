// The headers every page and file is served with, by `npm start` (vite preview) and `npm run dev`.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { SHIPPED_PRIVACY_POLICY } from '../ground/addressSettings.mjs';
import { INSTANCE_PAGES, SERVED_PAGES_META } from '../ground/instancePages.mjs';

/** What every page allows: its own scripts only, no plugins, no <base>, framed only by the phone. */
const COMMON = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:'],
  'font-src': ["'self'"],
  'connect-src': ["'none'"],
  'frame-src': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'self'"],
};

/** The phone page: it frames the program's page, and only pages of its own origin. */
const PHONE = { ...COMMON, 'frame-src': ["'self'"] };

/**
 * The program's page, run by both instances. Its styles are the stylesheets the build made, and
 * nothing writes a style element or attribute at run time, so styles come from its own files only,
 * like scripts. The privacy page embeds a web view of a page the program ships or of an https
 * address.
 */
const PROGRAM = {
  ...COMMON,
  'frame-src': ["'self'", 'https:'],
};

/**
 * The privacy policy that ships with the program: a document for the privacy page's web view,
 * with no script at all. Its framer is the program's page, whose origin is opaque in its
 * sandboxed frame, and Chromium matches an opaque ancestor against no `frame-ancestors` source
 * at all, '*' included: so this one document names no framers. It holds nothing a framer could
 * act on. Its one stylesheet is inline, which is harmless where no script runs.
 */
const POLICY_DOCUMENT = {
  ...Object.fromEntries(Object.entries(COMMON).filter(([name]) => name !== 'frame-ancestors')),
  'script-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
};

/**
 * In development Vite injects the CSS of each module as a `<style>` element and talks to its
 * client over a WebSocket; scripts stay the page's own files.
 */
/** @param {Record<string, string[]>} directives */
function forDevelopment(directives) {
  return {
    ...directives,
    'style-src': [...new Set([...(directives['style-src'] ?? []), "'unsafe-inline'"])],
    'connect-src': ["'self'"],
  };
}

/** @param {Record<string, string[]>} directives */
export function policyText(directives) {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const PROGRAM_PAGE = /^\/app\.html(?:[?#]|$)/;
const POLICY_DOCUMENT_PAGE = new RegExp(
  `^/${SHIPPED_PRIVACY_POLICY.replace('.', '\\.')}(?:[?#]|$)`,
);

/**
 * The files the instances' frames load, by the server that serves them. The frames run with an
 * opaque origin, so their module scripts, module stylesheets and fonts are cross-origin requests
 * that carry `Origin: null`. As built, those files are the assets. In development, they are what
 * the frames import: the program's sources and the ground floor it shares (wire/ and ground/),
 * their tests and test helpers aside; Vite's client; the dependencies Vite prepared, as its own
 * scripts; and the icons the screens import. The frames import nothing by a bare id (`/@id/…`,
 * Vite's way to serve any module it can resolve, the configuration and the phone's sources among
 * them), nor by a place on disk (`/@fs/…`), so neither is among them; nor are the phone's own
 * sources, the configuration, the scripts, the browser tests, or any other package's files.
 */
const FRAME_FILES = {
  built: { allowed: [/^\/assets\//], except: [] },
  dev: {
    allowed: [
      /^\/(?:src|wire|ground)\//,
      /^\/@vite\/(?:client|env)$/,
      /^\/node_modules\/\.vite\/deps\/[^/]+\.js$/,
      // The icons the screens import as text, which Vite serves from the package itself.
      /^\/node_modules\/@material-design-icons\/svg\//,
      /^\/node_modules\/vite\/dist\/client\//,
    ],
    // Beside the program's modules, and never imported by them.
    except: [/\.(?:test|bench)\.[^/]+$/, /\/testing\//],
  },
};

/** The origin every request from an instance's frame carries: its frame is sandboxed. */
const OPAQUE_ORIGIN = 'null';

/**
 * The path of a request target, decoded, its dot segments resolved; '' for one that could name
 * another place once a server decodes it further (an encoded dot segment or a backslash).
 */
function pathOf(target) {
  try {
    const path = decodeURIComponent(new URL(target, 'http://server.invalid').pathname);
    return /(?:^|[/\\])\.\.?(?:[/\\]|$)|\\|\0/.test(path) ? '' : path;
  } catch {
    return '';
  }
}

/**
 * Whether a request from `origin` for `path` may read the response: only one from an opaque
 * origin, as the instances' frames have, for a file those frames load. A page needs no such
 * permission (frames navigate to it), and no other origin gets one.
 */
function mayReadAcrossOrigins(path, dev, origin) {
  if (origin !== OPAQUE_ORIGIN) return false;
  const pathname = pathOf(path);
  const { allowed, except } = FRAME_FILES[dev ? 'dev' : 'built'];
  return (
    allowed.some((pattern) => pattern.test(pathname)) &&
    !except.some((pattern) => pattern.test(pathname))
  );
}

/** The policy's directives for the page a request path names: the program's, the policy document's or the phone's. */
function directivesFor(path) {
  return PROGRAM_PAGE.test(path)
    ? PROGRAM
    : POLICY_DOCUMENT_PAGE.test(path)
      ? POLICY_DOCUMENT
      : PHONE;
}

/** The headers for one request path, in development or as built, for a request from `origin`. */
export function securityHeaders(path, dev, origin) {
  const page = directivesFor(path);
  /** @type {Record<string, string>} */
  const headers = {
    'Content-Security-Policy': policyText(dev ? forDevelopment(page) : page),
    'Cross-Origin-Opener-Policy': 'same-origin',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    // Whether a response may be read across origins depends on the request's origin.
    Vary: 'Origin',
  };
  // The files are the program's public code and assets, fetched without credentials; the frames'
  // origin is opaque and cannot be named, so the answer to such a request is '*'.
  if (mayReadAcrossOrigins(path, dev, origin)) headers['Access-Control-Allow-Origin'] = '*';
  return headers;
}

function middleware(dev) {
  return (request, response, next) => {
    const headers = securityHeaders(request.url ?? '/', dev, request.headers.origin);
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    next();
  };
}

/** Directives a policy in a page's `<meta>` cannot carry; only a header can. */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/**
 * The policy a built page carries in its own `<meta http-equiv="Content-Security-Policy">`, so
 * that it holds wherever the page is served: the page's directives as built, less those a page
 * cannot carry. Null for a file that is not one of the built pages.
 */
export function pagePolicy(fileName) {
  const page = {
    'index.html': PHONE,
    'app.html': PROGRAM,
    [SHIPPED_PRIVACY_POLICY]: POLICY_DOCUMENT,
  }[fileName];
  if (!page) return null;
  return policyText(
    Object.fromEntries(Object.entries(page).filter(([name]) => !HEADER_ONLY.has(name))),
  );
}

/**
 * The headers a host of the built pages must add itself, as the preview server does; the
 * script and style policy is in the pages. For a request for `path` from `origin`.
 */
export function hostHeaders(path, origin) {
  const all = securityHeaders(path, false, origin);
  const framers = Object.entries(directivesFor(path)).filter(([name]) => HEADER_ONLY.has(name));
  /** @type {Record<string, string>} */
  const headers = {
    'Cross-Origin-Opener-Policy': all['Cross-Origin-Opener-Policy'],
    'X-Content-Type-Options': all['X-Content-Type-Options'],
    'Referrer-Policy': all['Referrer-Policy'],
    Vary: all.Vary,
  };
  if (framers.length > 0) {
    headers['Content-Security-Policy'] = policyText(Object.fromEntries(framers));
  }
  const cors = all['Access-Control-Allow-Origin'];
  if (cors) headers['Access-Control-Allow-Origin'] = cors;
  return headers;
}

const META_POLICY = /<meta http-equiv="Content-Security-Policy"/i;
const META_POLICY_LINE = /\n\s*<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>/i;

/** The built page a request path names, if it names one. */
function builtPageOf(path) {
  const pathname = pathOf(path);
  const file = pathname === '/' ? 'index.html' : pathname.slice(1);
  return pagePolicy(file) ? file : null;
}

/**
 * The preview server sends the whole policy in its headers, so it serves the built pages without
 * their own copy of it: one policy, so a refusal is reported once.
 */
function pagesWithoutMeta(outDir) {
  return (request, response, next) => {
    const page =
      request.method === 'GET' || request.method === 'HEAD'
        ? builtPageOf(request.url ?? '/')
        : null;
    const file = page && join(outDir, page);
    if (!file || !existsSync(file)) return next();
    const html = readFileSync(file, 'utf8').replace(META_POLICY_LINE, '');
    const served = page === 'index.html' ? withServedPages(html, outDir) : html;
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.setHeader('Content-Length', Buffer.byteLength(served));
    response.end(request.method === 'HEAD' ? undefined : served);
  };
}

/**
 * The phone page `html`, telling the phone the pages its instances may run in on this server:
 * those of the instance pages that `dir`, the folder the server serves, holds.
 */
export function withServedPages(html, dir) {
  const served = INSTANCE_PAGES.filter((page) => isFile(join(dir, page)));
  const meta = `<meta name="${SERVED_PAGES_META}" content="${served.join(' ')}" />`;
  return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
}

/**
 * The preview server answers only the paths that name a file of the build as written, and `/` for
 * the phone page: no page under a second name (`/app` or `/app.html/` for the program's page), so
 * every page the phone uses answers at one address only, with the headers made for it.
 */
function builtFilesOnly(outDir) {
  return (request, response, next) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return next();
    const pathname = pathOf(request.url ?? '/');
    if (pathname === '/' || isFile(join(outDir, pathname))) return next();
    response.statusCode = 404;
    // Nothing there for anyone to read.
    response.removeHeader('Access-Control-Allow-Origin');
    response.setHeader('Content-Type', 'text/plain; charset=utf-8');
    response.end(request.method === 'HEAD' ? undefined : 'Not found');
  };
}

/** Whether `file` is a file (a path with a trailing slash never is). */
function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** `html` with `policy` in a `<meta>` at the start of its head (after its charset), before any script or style. */
export function withPolicyMeta(html, policy) {
  if (META_POLICY.test(html)) return html;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
  return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
}

/**
 * Serves every response of the dev server and of the preview server with the headers above. The
 * servers' own CORS handling is off, so no origin gets more than these headers give, and a path
 * that names no file answers 404 rather than the phone page (the preview server also answers no
 * file under a second name).
 */
export function securityHeadersPlugin() {
  return {
    name: 'pillora:security-headers',
    config() {
      return { appType: 'mpa', server: { cors: false }, preview: { cors: false } };
    },
    configureServer(server) {
      server.middlewares.use(middleware(true));
    },
    // The built pages carry their script and style policy themselves (the dev server's pages run
    // under the development policy of the headers alone). The dev server's phone page is told the
    // instance pages the sources hold; the preview server's, those the build holds.
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.server) {
          return basename(context.filename) === 'index.html'
            ? withServedPages(html, context.server.config.root)
            : html;
        }
        const policy = pagePolicy(basename(context.filename));
        return policy ? withPolicyMeta(html, policy) : html;
      },
    },
    // The shipped privacy policy is copied as it stands; its built copy gets the policy too.
    writeBundle(options) {
      const file = join(options.dir ?? 'dist', SHIPPED_PRIVACY_POLICY);
      if (!existsSync(file)) return;
      writeFileSync(
        file,
        withPolicyMeta(readFileSync(file, 'utf8'), pagePolicy(SHIPPED_PRIVACY_POLICY)),
      );
    },
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(middleware(false));
      server.middlewares.use(builtFilesOnly(outDir));
      server.middlewares.use(pagesWithoutMeta(outDir));
    },
  };
}
