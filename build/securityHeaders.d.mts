import type { Plugin } from 'vite';

/** A Content-Security-Policy written out from its directives. */
export function policyText(directives: Record<string, string[]>): string;
/** The headers served for one request path (with its query), in development or as built. */
export function securityHeaders(
  path: string,
  dev: boolean,
  origin: string | undefined,
): Record<string, string>;
/** The policy a built page carries in its own `<meta>`; null for a file that is no built page. */
export function pagePolicy(fileName: string): string | null;
/** The headers a host of the built pages must add itself, for a request for `path` from `origin`. */
export function hostHeaders(path: string, origin: string | undefined): Record<string, string>;
/** `html` with `policy` in a `<meta>` at the start of its head. */
export function withPolicyMeta(html: string, policy: string): string;
/** Serves every response of the dev and the preview server with the security headers. */
export function securityHeadersPlugin(): Plugin;
/** The phone page `html` with a `<meta>` listing the instance pages the folder `dir` holds. */
export function withServedPages(html: string, dir: string): string;
