import type { RelayCounts, RelayFate } from '../core/relay';
import type { CallRecord, ErrorEntry } from '../core/types';

/** What the side panel sent through the relay, and how many records there were at that moment. */
export interface RelaySent {
  fate: RelayFate;
  /** Held for the starting overlay, and dropped since: it ended before it listened. */
  droppedLater?: true;
  callsBefore: number;
  errorsBefore: number;
  /** The relay's counts just after the send: the message is the `taken`-th of its overlay. */
  relay: RelayCounts;
}

/** What the pill made of it, as far as the records since the send tell. */
export type RelayAnswer =
  | { kind: 'waiting' }
  | { kind: 'accepted'; request: string }
  | { kind: 'rejected'; message: string }
  | { kind: 'taken' };

/**
 * Reads the pill's answer to a relayed value from what the overlay did next: an uncaught error
 * is a rejection (the pill throws on a message it cannot read), a resize or close request is an
 * acceptance. An error wins over a request seen at the same time. With neither, the overlay's
 * word that it has handled the message (which follows whatever the handling reported or asked)
 * means the pill took it without a request of its own, as it takes a battery setting that
 * changes nothing it shows; until that word, the answer is still to come.
 *
 * `calls` and `errors` may be the latest entries only, of `totals` in all: what came since the
 * send is then their last (total − count before) entries.
 */
export function relayAnswer(
  sent: RelaySent,
  calls: readonly CallRecord[],
  errors: readonly ErrorEntry[],
  totals: { calls: number; errors: number } = { calls: calls.length, errors: errors.length },
  relay: RelayCounts = sent.relay,
): RelayAnswer {
  const since = <T>(list: readonly T[], total: number, before: number) =>
    total <= before ? [] : list.slice(Math.max(0, list.length - (total - before)));
  const error = since(errors, totals.errors, sent.errorsBefore).find(
    (entry) => entry.instance === 'overlay',
  );
  if (error) return { kind: 'rejected', message: error.message };
  const request = since(calls, totals.calls, sent.callsBefore).find(
    (call) => call.instance === 'overlay' && (call.op === 'resize' || call.op === 'close'),
  );
  if (!request) {
    const handled = relay.generation === sent.relay.generation && relay.handled >= sent.relay.taken;
    return handled ? { kind: 'taken' } : { kind: 'waiting' };
  }
  if (request.op === 'close') return { kind: 'accepted', request: 'it asked to close its window' };
  const [width, height] = request.args;
  return {
    kind: 'accepted',
    request: `it asked to resize its window to ${JSON.stringify(width)} × ${JSON.stringify(height)}`,
  };
}

/** The one line the side panel shows for a send. */
export function describeRelay(fate: RelayFate, answer: RelayAnswer, droppedLater = false): string {
  if (droppedLater) {
    return 'Held for the starting overlay, then dropped: it ended before it listened, so nothing received it.';
  }
  if (fate === 'dropped')
    return 'Dropped: no overlay is running, or the starting one holds all it can, so nothing received it.';
  const route =
    fate === 'held' ? 'Held until the starting overlay listens, then delivered' : 'Delivered';
  switch (answer.kind) {
    case 'waiting':
      return `${route}; waiting for the pill to act on it…`;
    case 'accepted':
      return `${route}. The pill accepted it: ${answer.request}.`;
    case 'rejected':
      return `${route}. The pill rejected it: ${answer.message}`;
    case 'taken':
      return `${route}. The pill took it without a request of its own: it reported no error and asked for no change of its window.`;
  }
}
