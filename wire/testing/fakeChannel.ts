/**
 * A `MessageChannel` whose ports hand each message over at once, cloned, in order: tests step a
 * conversation between the phone and an instance by hand, without waiting for the event loop.
 * A closed port neither sends nor receives, as a real one.
 */
export class FakeMessagePort {
  onmessage: ((event: MessageEvent) => void) | null = null;
  private readonly listeners = new Set<(event: MessageEvent) => void>();
  private other: FakeMessagePort | null = null;
  private closed = false;

  static pair(): [FakeMessagePort, FakeMessagePort] {
    const one = new FakeMessagePort();
    const two = new FakeMessagePort();
    one.other = two;
    two.other = one;
    return [one, two];
  }

  postMessage(data: unknown): void {
    const other = this.other;
    if (this.closed || !other || other.closed) return;
    other.receive(structuredClone(data));
  }

  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    if (type === 'message') this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: (event: MessageEvent) => void): void {
    if (type === 'message') this.listeners.delete(listener);
  }

  start(): void {}

  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private receive(data: unknown): void {
    const event = { data, ports: [] } as unknown as MessageEvent;
    this.onmessage?.(event);
    for (const listener of [...this.listeners]) listener(event);
  }
}

export class FakeMessageChannel {
  readonly port1: FakeMessagePort;
  readonly port2: FakeMessagePort;

  constructor() {
    [this.port1, this.port2] = FakeMessagePort.pair();
  }
}
