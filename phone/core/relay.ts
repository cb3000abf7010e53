import type { Json } from '../../wire/protocol';

type RelayPhase = 'none' | 'starting' | 'subscribed';
export type RelayFate = 'delivered' | 'held' | 'dropped';

/**
 * The message relay from the main instance to the overlay instance. While the overlay is starting
 * (its window exists but its instance has not subscribed yet) messages are held, so that nothing
 * sent right after `show` is lost; with no overlay at all they are dropped.
 */
export class RelayChannel {
  private phase: RelayPhase = 'none';
  private held: Json[] = [];

  constructor(private readonly deliver: (message: Json) => void) {}

  /** An overlay window was shown; its instance is starting. */
  open(): void {
    this.phase = 'starting';
    this.held = [];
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
        this.held.push(message);
        return 'held';
      case 'subscribed':
        this.deliver(message);
        return 'delivered';
    }
  }
}
