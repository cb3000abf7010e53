import type { Args } from './args';

// What the main instance writes to the relay: the messages and their one text each. The pill's
// reader is `relayMessages.ts`, which the main instance, which only writes, never loads.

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
    default:
      // A kind of message without its text here does not compile.
      return message satisfies never;
  }
}
