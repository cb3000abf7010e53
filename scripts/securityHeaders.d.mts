import type { Plugin } from 'vite';

/** A Content-Security-Policy written out from its directives. */
export function policyText(directives: Record<string, string[]>): string;
/** Whether a request from `origin` for `path` may read the response across origins. */
export function mayReadAcrossOrigins(
  path: string,
  dev: boolean,
  origin: string | undefined,
): boolean;
/** The headers served for one request path (with its query), in development or as built. */
export function securityHeaders(
  path: string,
  dev: boolean,
  origin: string | undefined,
): Record<string, string>;
/** Serves every response of the dev and the preview server with the security headers. */
export function securityHeadersPlugin(): Plugin;
