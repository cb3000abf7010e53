import type { FailureKind, Json } from '../../wire/protocol';

/**
 * How a platform request ends. `after` runs once the response has been posted, for effects the
 * instance must only see after its answer (a subscription's first event, closing its own window).
 */
export type Outcome =
  { ok: true; value: Json; after?: () => void } | { ok: false; kind: FailureKind; message: string };

export function succeed(value: Json = null, after?: () => void): Outcome {
  return after ? { ok: true, value, after } : { ok: true, value };
}

export function fail(message: string, kind: FailureKind = 'error'): Outcome {
  return { ok: false, kind, message };
}
