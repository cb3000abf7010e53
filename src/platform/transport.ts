import type { InstanceToPhone, PhoneToInstance } from '../../wire/protocol';

/**
 * How this instance speaks with the platform that hosts it: the messages it sends, the ones it
 * hears, and the entry point it was started at. The services (`connectServices`) are written
 * over this alone, so each kind of host is one transport: the phone page's frame is one
 * (`frameTransport.ts`); a real phone's web view would be another, picked in `src/boot.ts`.
 */
export interface Transport {
  /** The name of the entry point the platform asked this instance to run. */
  readonly entryName: string;
  /** Sends one message to the platform. */
  send(message: InstanceToPhone): void;
  /**
   * Hands every well-formed message the platform sends this instance to `handler`, in order.
   * Called once, before the first `send`.
   */
  listen(handler: (message: PhoneToInstance) => void): void;
}
