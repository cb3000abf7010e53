import type {
  HelloMessage,
  InstanceName,
  InstanceToPhone,
  PhoneToInstance,
} from '../../wire/protocol';
import { parseInstanceToPhone } from '../../wire/requests';
import type { InstanceHost } from '../core/types';
import { createFrame, drawTicket } from './createFrame';

/** Runs `callback` once the phone's screen has drawn what changed before the call. */
export type AfterDrawn = (callback: () => void) => void;

/**
 * The browser runs a sandboxed frame in a process of its own, and a new frame size reaches that
 * process on its own path: a message posted right after the phone resized the overlay's frame can
 * arrive before the frame has its new size. The first animation frame lays out the change and
 * hands the new size on; the second begins after that, so a message posted then follows it.
 */
export function afterNextTwoFrames(win: Window): AfterDrawn {
  const doc = win.document;
  return (callback) => {
    // A hidden page draws no frames; what waits goes once the page is hidden, as nobody sees it.
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      doc.removeEventListener('visibilitychange', run);
      callback();
    };
    if (doc.visibilityState === 'hidden') return void win.setTimeout(run, 0);
    doc.addEventListener('visibilitychange', run);
    win.requestAnimationFrame(() => win.requestAnimationFrame(run));
  };
}

/** What the frame host is told and asks, beside the document it adds the frames to. */
export interface FrameHostOptions {
  /** Told of every well-formed message an instance's document sent on its channel. */
  onMessage?: (name: InstanceName, message: InstanceToPhone) => void;
  /** Told when an instance's frame has left the program page. */
  onLeft?: (name: InstanceName) => void;
  /** A value that changes whenever the frames' sizes or places change. */
  layout?: () => string;
  afterDrawn?: AfterDrawn;
  /** The page each instance runs in (the program's page unless a benchmark names its own). */
  page?: string;
  /** Draws the ticket for each start; random unless a test names its own. */
  drawTicket?: () => string;
}

/** One start of an instance: its frame, the ticket its document must show, and that document's channel. */
interface Running {
  readonly frame: HTMLIFrameElement;
  readonly ticket: string;
  port: MessagePort | null;
  loads: number;
}

/**
 * Runs instances as sandboxed iframes, each in the slot element the screen keeps for it.
 *
 * A sandboxed frame's origin is opaque, so neither a post to its window nor a message from it can
 * tell one document in the frame from the next. Each document therefore gets a channel of its own:
 * the frame's address carries a ticket drawn for this start, the document says hello with it on
 * its window and hands over one end of a `MessageChannel` it made, and from then on the phone
 * takes that document's messages, and sends it its own, on that channel alone. The other end
 * lives in that document and goes with it, so nothing a later document of the frame posts is
 * ever taken, and nothing the phone sends reaches it.
 *
 * The instance ends, reported through `onLeft`, when its document is seen to go: a second hello
 * from the frame, a hello without the ticket (a document the frame was sent to by an address of
 * its own), or the frame's second `load` (the first is the program page's own; a later one is a
 * navigation, whoever started it).
 *
 * A message to an instance that follows a change of the screen's layout (a resize, a rotation)
 * waits until the screen has drawn that change (`afterDrawn`); messages wait in order, so an
 * answer to a resize reaches the pill once its window has the new size.
 */
export class FrameHost implements InstanceHost {
  private readonly running = new Map<InstanceName, Running>();
  private readonly slots = new Map<InstanceName, HTMLElement>();
  private readonly outbox: { running: Running; message: PhoneToInstance }[] = [];
  private readonly onMessage: (name: InstanceName, message: InstanceToPhone) => void;
  private readonly onLeft: (name: InstanceName) => void;
  private readonly layout: () => string;
  private readonly afterDrawn: AfterDrawn;
  private readonly page: string | undefined;
  private readonly drawTicket: () => string;
  // Nothing is known to be drawn at first: the first message waits for the screen.
  private drawnLayout: string | null = null;

  constructor(
    private readonly doc: Document,
    options: FrameHostOptions = {},
  ) {
    this.onMessage = options.onMessage ?? (() => {});
    this.onLeft = options.onLeft ?? (() => {});
    this.layout = options.layout ?? (() => 'fixed');
    this.afterDrawn = options.afterDrawn ?? afterNextTwoFrames(doc.defaultView ?? window);
    this.page = options.page;
    this.drawTicket = options.drawTicket ?? drawTicket;
  }

  attach(name: InstanceName, slot: HTMLElement): void {
    this.slots.set(name, slot);
  }

  start(name: InstanceName): void {
    this.stop(name);
    const slot = this.slots.get(name);
    if (!slot) throw new Error(`No place on the screen for the ${name} instance`);
    const ticket = this.drawTicket();
    const running: Running = {
      frame: createFrame(this.doc, name, ticket, this.page),
      ticket,
      port: null,
      loads: 0,
    };
    running.frame.addEventListener('load', () => {
      running.loads++;
      if (running.loads > 1) this.leave(name, running);
    });
    this.running.set(name, running);
    slot.append(running.frame);
  }

  stop(name: InstanceName): void {
    const running = this.running.get(name);
    if (!running) return;
    this.running.delete(name);
    running.port?.close();
    running.frame.remove();
  }

  /**
   * Takes a hello posted on the window `source`. The first hello of an instance's frame that shows
   * the ticket of its start opens that document's channel; any other hello from the frame means
   * the document there is not, or is no longer, the one the phone started, and the instance ends.
   * A hello from any other window is dropped.
   */
  greet(
    source: MessageEventSource | null,
    hello: HelloMessage,
    ports: readonly MessagePort[],
  ): void {
    const name = this.instanceOf(source);
    const running = name && this.running.get(name);
    const [port] = ports;
    if (!name || !running) return ports.forEach((each) => each.close());
    if (running.port || hello.ticket !== running.ticket || ports.length !== 1 || !port) {
      ports.forEach((each) => each.close());
      return this.leave(name, running);
    }
    running.port = port;
    port.onmessage = (event: MessageEvent) => {
      if (this.running.get(name) !== running) return;
      const message = parseInstanceToPhone(event.data);
      if (message) this.onMessage(name, message);
    };
  }

  private leave(name: InstanceName, running: Running): void {
    if (this.running.get(name) !== running) return;
    this.stop(name);
    this.onLeft(name);
  }

  post(name: InstanceName, message: PhoneToInstance): void {
    const running = this.running.get(name);
    if (!running) return;
    const layout = this.layout();
    if (this.outbox.length === 0 && layout === this.drawnLayout) {
      return this.send(running, message);
    }
    this.outbox.push({ running, message });
    if (this.outbox.length > 1) return;
    this.afterDrawn(() => {
      this.drawnLayout = layout;
      this.flush();
    });
  }

  private flush(): void {
    for (const { running, message } of this.outbox.splice(0)) this.send(running, message);
  }

  private send(running: Running, message: PhoneToInstance): void {
    // Only on the channel of the document the phone started, and only while that start lasts; a
    // document that has not said hello yet has no channel, and is told nothing.
    if (this.running.get(running.frame.name as InstanceName) !== running) return;
    running.port?.postMessage(message);
  }

  openUrl(address: string): void {
    // A tab of its own that cannot reach back to the phone, and is not told where it came from.
    this.doc.defaultView?.open(address, '_blank', 'noopener,noreferrer');
  }

  /** The live instance whose frame's window `source` is, if any. */
  instanceOf(source: MessageEventSource | null): InstanceName | null {
    if (!source) return null;
    for (const [name, running] of this.running) {
      if (running.frame.contentWindow === source) return name;
    }
    return null;
  }
}
