import type { FailureKind, Json } from '../../wire/protocol';

export type Failure = { ok: false; kind: FailureKind; message: string };

/**
 * How a platform request ends. `after` runs once the response has been posted, for effects the
 * instance must only see after its answer (a subscription's first event, closing its own window).
 */
export type Outcome<T = Json> = { ok: true; value: T; after?: () => void } | Failure;

export function succeed(): Outcome<null>;
export function succeed<T extends Json>(value: T, after?: () => void): Outcome<T>;
export function succeed(value: Json = null, after?: () => void): Outcome {
  return after ? { ok: true, value, after } : { ok: true, value };
}

export function fail(message: string, kind: FailureKind = 'error'): Failure {
  return { ok: false, kind, message };
}
