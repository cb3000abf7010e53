import type { Args } from './args';

// The main instance's side of the relay: it writes messages and never reads them, so this module
// holds only what writing needs; the reader, and the JSON reader it uses, stay with the pill.

/**
 * The messages the main instance sends the overlay over the relay, one text each:
 * - close: exactly "close";
 * - size: the JSON of `Args.toJson`, e.g. {"height":150,"width":400};
 * - chargeAction: whether the pill follows the battery, {"chargeAction":true} or {"chargeAction":false}.
 */
export type RelayMessage =
  { kind: 'close' } | { kind: 'size'; args: Args } | { kind: 'chargeAction'; on: boolean };

/** The close command: the overlay closes its window when it receives exactly this text. */
export const CLOSE_COMMAND = 'close';

/** The one text for each message. */
export function encodeRelayMessage(message: RelayMessage): string {
  switch (message.kind) {
    case 'close':
      return CLOSE_COMMAND;
    case 'size':
      return JSON.stringify(Object.fromEntries(message.args.toJson()));
    case 'chargeAction':
      return JSON.stringify({ chargeAction: message.on });
  }
}
