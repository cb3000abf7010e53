// The headers every page and file is served with, by `npm start` (vite preview) and `npm run dev`.
import { SHIPPED_PRIVACY_POLICY } from './addressSettings.mjs';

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
const PAGE = /^\/(?:[^?#]*\.html)?(?:[?#]|$)/;

/** The headers for one request path, in development or as built. */
export function securityHeaders(path, dev) {
  const page = PROGRAM_PAGE.test(path)
    ? PROGRAM
    : POLICY_DOCUMENT_PAGE.test(path)
      ? POLICY_DOCUMENT
      : PHONE;
  /** @type {Record<string, string>} */
  const headers = {
    'Content-Security-Policy': policyText(dev ? forDevelopment(page) : page),
    'Cross-Origin-Opener-Policy': 'same-origin',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
  // The instances run with an opaque origin, so their module scripts, styles and fonts are
  // cross-origin requests: every file but a page may be read by any origin. The files are the
  // program's public code and assets, fetched without credentials.
  if (!PAGE.test(path)) headers['Access-Control-Allow-Origin'] = '*';
  return headers;
}

function middleware(dev) {
  return (request, response, next) => {
    for (const [name, value] of Object.entries(securityHeaders(request.url ?? '/', dev))) {
      response.setHeader(name, value);
    }
    next();
  };
}

/** Serves every response of the dev server and of the preview server with the headers above. */
export function securityHeadersPlugin() {
  return {
    name: 'pillora:security-headers',
    configureServer(server) {
      server.middlewares.use(middleware(true));
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware(false));
    },
  };
}
