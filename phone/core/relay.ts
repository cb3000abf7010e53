import type { Json } from '../../wire/protocol';

type RelayPhase = 'none' | 'starting' | 'subscribed';
export type RelayFate = 'delivered' | 'held' | 'dropped';

/** What the relay knows of the present overlay's messages. */
export interface RelayCounts {
  generation: number;
  taken: number;
  handled: number;
}

/**
 * The message relay from the main instance to the overlay instance. While the overlay is starting
 * (its window exists but its instance has not subscribed yet) messages are held, so that nothing
 * sent right after `show` is lost; with no overlay at all they are dropped.
 */
export class RelayChannel {
  private phase: RelayPhase = 'none';
  private held: Json[] = [];
  private generation = 0;
  private taken = 0;
  private handled = 0;

  constructor(private readonly deliver: (message: Json) => void) {}

  /** An overlay window was shown; its instance is starting. */
  open(): void {
    this.phase = 'starting';
    this.held = [];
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
    for (const message of held) this.deliver(message);
  }

  /** The overlay ended: whatever it never received is gone with it. */
  close(): void {
    this.phase = 'none';
    this.held = [];
  }

  send(message: Json): RelayFate {
    switch (this.phase) {
      case 'none':
        return 'dropped';
      case 'starting':
        this.taken++;
        this.held.push(message);
        return 'held';
      case 'subscribed':
        this.taken++;
        this.deliver(message);
        return 'delivered';
    }
  }
}
