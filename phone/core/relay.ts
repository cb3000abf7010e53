import type { Json } from '../../wire/protocol';
import { weightOf } from './weight';

/**
 * How much the relay holds for a starting overlay: at most so many messages, of at most so many
 * bytes together (as `weightOf` counts them). A message past either is dropped.
 */
export const HELD_LIMITS = { messages: 1_000, bytes: 1 << 20 } as const;

type RelayPhase = 'none' | 'starting' | 'subscribed';
export type RelayFate = 'delivered' | 'held' | 'dropped';

/** What the relay knows of the present overlay's messages. */
export interface RelayCounts {
  generation: number;
  taken: number;
  handled: number;
}

/** A message held for the starting overlay, and who hears what became of it. */
interface Held {
  message: Json;
  settled?: (fate: 'delivered' | 'dropped') => void;
}

/**
 * The message relay from the main instance to the overlay instance. While the overlay is starting
 * (its window exists but its instance has not subscribed yet) messages are held, so that nothing
 * sent right after `show` is lost, up to `HELD_LIMITS`; with no overlay at all, or past those
 * limits, they are dropped. `send` tells each message's fate, and a held message's sender hears
 * later whether it was delivered or dropped (the overlay ended before it subscribed).
 */
export class RelayChannel {
  private phase: RelayPhase = 'none';
  private held: Held[] = [];
  private heldBytes = 0;
  private generation = 0;
  private taken = 0;
  private handled = 0;

  constructor(private readonly deliver: (message: Json) => void) {}

  /** An overlay window was shown; its instance is starting. */
  open(): void {
    this.dropHeld();
    this.phase = 'starting';
    this.generation++;
    this.taken = 0;
    this.handled = 0;
  }

  /**
   * How many messages the present overlay was given (held ones included) and how many of them it
   * said it has handled: they are handled in the order given. `generation` tells one overlay
   * from the next.
   */
  get counts(): RelayCounts {
    return { generation: this.generation, taken: this.taken, handled: this.handled };
  }

  /** The overlay says it handled the next of its messages. */
  handledOne(): void {
    if (this.phase === 'subscribed' && this.handled < this.taken) this.handled++;
  }

  /** The overlay instance subscribed: hand over everything held, in order. */
  subscribe(): void {
    if (this.phase === 'none') return;
    this.phase = 'subscribed';
    const held = this.held;
    this.held = [];
    this.heldBytes = 0;
    for (const { message, settled } of held) {
      this.deliver(message);
      settled?.('delivered');
    }
  }

  /** The overlay ended: whatever it never received is gone with it. */
  close(): void {
    this.phase = 'none';
    this.dropHeld();
  }

  private dropHeld(): void {
    const held = this.held;
    this.held = [];
    this.heldBytes = 0;
    for (const { settled } of held) settled?.('dropped');
  }

  /** Relays `message`; a held one's `settled` hears once whether it was delivered or dropped. */
  send(message: Json, settled?: Held['settled']): RelayFate {
    switch (this.phase) {
      case 'none':
        return 'dropped';
      case 'starting': {
        const bytes = weightOf(message);
        const full = this.held.length >= HELD_LIMITS.messages;
        if (full || this.heldBytes + bytes > HELD_LIMITS.bytes) return 'dropped';
        this.taken++;
        this.heldBytes += bytes;
        this.held.push({ message, settled });
        return 'held';
      }
      case 'subscribed':
        this.taken++;
        this.deliver(message);
        return 'delivered';
    }
  }
}
