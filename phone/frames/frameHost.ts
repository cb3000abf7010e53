import {
  parseWindowSize,
  type HelloMessage,
  type InstanceName,
  type InstanceToPhone,
  type PhoneToInstance,
} from '../../wire/protocol';
import { parseInstanceToPhone } from '../../wire/requests';
import type { InstanceHost } from '../core/types';
import { weightOf } from '../core/weight';
import { createFrame, drawTicket } from './createFrame';

/**
 * How much the phone holds for an instance's window to have its new size, and for how long: at
 * most `messages` messages of at most `bytes` bytes together (as `weightOf` counts them), and for
 * at most `ms` milliseconds in one wait.
 */
export interface HoldLimits {
  messages: number;
  bytes: number;
  ms: number;
}

export const HOLD_LIMITS: HoldLimits = { messages: 1_000, bytes: 1 << 20, ms: 10_000 };

/** A window size in CSS pixels. */
export interface WindowSize {
  width: number;
  height: number;
}

/** What the frame host is told and asks, beside the document it adds the frames to. */
export interface FrameHostOptions {
  /** Told of every well-formed message an instance's document sent on its channel. */
  onMessage?: (name: InstanceName, message: InstanceToPhone) => void;
  /**
   * Told when an instance's frame has left the program page, or, with what happened (`could not
   * load its page …`), when the page never loaded in it.
   */
  onLeft?: (name: InstanceName, cause?: string) => void;
  /**
   * The size the screen gives the instance's window now, in CSS pixels; null where the phone
   * holds nothing back for that instance's window size.
   */
  windowSize?: (name: InstanceName) => WindowSize | null;
  /**
   * Told when an instance's document did not tell its window's new size within the hold's time:
   * from then on, nothing waits for that start's window size.
   */
  onSizeNotTold?: (name: InstanceName, waitedMs: number) => void;
  /** How much waits for a window's new size, and for how long (`HOLD_LIMITS` by default). */
  holdLimits?: HoldLimits;
  /** The page each instance runs in (the program's page unless a benchmark names its own). */
  page?: string;
  /** Draws the ticket for each start; random unless a test names its own. */
  drawTicket?: () => string;
  /**
   * Watches whether a frame can be seen in the phone page's window, calling `onChange` with each
   * new answer (the first soon after it starts); returns the stop. By default the browser's
   * intersection observer, where there is one; without one a frame counts as in sight.
   */
  watchSight?: (frame: HTMLIFrameElement, onChange: (inSight: boolean) => void) => () => void;
  /**
   * Calls `onAnswer` with the address of each frame's page the browser fetched, and the status
   * the server answered it with. By default the phone page's resource timing, where the browser
   * keeps it; without it no answer is heard, and a page the server refused goes unnoticed here.
   */
  watchPageAnswers?: (onAnswer: (address: string, status: number) => void) => void;
}

/** Hears each frame page's answer from the resource timing entries of the phone page. */
function watchPageAnswersIn(doc: Document): NonNullable<FrameHostOptions['watchPageAnswers']> {
  return (onAnswer) => {
    const Observer = doc.defaultView?.PerformanceObserver;
    if (!Observer?.supportedEntryTypes.includes('resource')) return;
    // An observer hears every entry, however many the page's own timeline has kept.
    new Observer((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        // A status of 0 says nothing: the browser tells none for a page it refused itself.
        if (entry.initiatorType === 'iframe' && entry.responseStatus > 0) {
          onAnswer(entry.name, entry.responseStatus);
        }
      }
    }).observe({ type: 'resource' });
  };
}

/** Watches a frame's sight with the browser's intersection observer, or not at all without one. */
function watchSightIn(doc: Document): NonNullable<FrameHostOptions['watchSight']> {
  return (frame, onChange) => {
    const Observer = doc.defaultView?.IntersectionObserver;
    if (!Observer) return () => {};
    const observer = new Observer((entries) => {
      const last = entries[entries.length - 1];
      if (last) onChange(last.isIntersecting);
    });
    observer.observe(frame);
    return () => observer.disconnect();
  };
}

/** One start of an instance: its frame, the ticket its document must show, and that document's channel. */
interface Running {
  readonly frame: HTMLIFrameElement;
  readonly ticket: string;
  port: MessagePort | null;
  loads: number;
  /** The size the document last said its window has; null until it says. */
  size: WindowSize | null;
  /** What waits for the window to have the size the screen gives it, in order. */
  readonly outbox: PhoneToInstance[];
  /** What the outbox weighs, in bytes. */
  outboxBytes: number;
  /** Ends the present wait when it has lasted too long; null while nothing waits. */
  waitTimer: ReturnType<typeof setTimeout> | null;
  /** The document did not tell its size in time once: nothing waits for it any more. */
  gaveUp: boolean;
  /** Whether any of the frame can be seen in the phone page's window, as last reported. */
  inSight: boolean;
  /** Stops watching the frame's sight. */
  stopWatching: () => void;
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
 * navigation, whoever started it). It ends too, with its cause, when the server answers the
 * frame's page with an error (a 404 for a page it does not serve): the browser loads the error
 * page in the frame as it would the program.
 *
 * Each document tells the size its window has, after its hello and on each of its own `resize`
 * events. While the size the screen gives an instance's window (`windowSize`) is not the one its
 * document last told, what the phone sends it waits, in order, and goes once the document tells
 * that size: the answer to a resize reaches the pill when its window has the new size, never
 * before, however slow either side runs. A size within a pixel counts as the same, as a frame
 * takes whole device pixels. Nothing waits for a document that never told a size (a 0 × 0 size,
 * read before the document's first layout, is none), nor while the phone's page is hidden, nor
 * while the frame is out of sight (the page scrolled it away): the browser lays out no new size
 * for a frame of another origin that nobody can see, so its document would tell the new size only
 * once it is scrolled back, and until then it would hear nothing at all. A hidden frame is seen
 * by nobody, so what it is sent early shows wrong to no one.
 *
 * What waits is bounded (`HoldLimits`): once more messages or bytes would wait than the limits
 * allow, all that waits goes at once, in order, and the wait goes on for what comes next. A wait
 * that lasts longer than the hold's time ends: what waits goes, the phone waits for that start's
 * window size no more, and `onSizeNotTold` is told, so a document that never tells its size
 * costs the phone a bounded hold for a bounded time, once.
 */
export class FrameHost implements InstanceHost {
  private readonly running = new Map<InstanceName, Running>();
  private readonly slots = new Map<InstanceName, HTMLElement>();
  private readonly onMessage: (name: InstanceName, message: InstanceToPhone) => void;
  private readonly onLeft: (name: InstanceName, cause?: string) => void;
  private readonly onSizeNotTold: (name: InstanceName, waitedMs: number) => void;
  private readonly holdLimits: HoldLimits;
  private readonly windowSize: (name: InstanceName) => WindowSize | null;
  private readonly page: string | undefined;
  private readonly drawTicket: () => string;
  private readonly watchSight: NonNullable<FrameHostOptions['watchSight']>;

  constructor(
    private readonly doc: Document,
    options: FrameHostOptions = {},
  ) {
    this.onMessage = options.onMessage ?? (() => {});
    this.onLeft = options.onLeft ?? (() => {});
    this.onSizeNotTold = options.onSizeNotTold ?? (() => {});
    this.holdLimits = options.holdLimits ?? HOLD_LIMITS;
    this.windowSize = options.windowSize ?? (() => null);
    // Once the page is hidden nothing waits: a hidden page lays out no new sizes.
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState !== 'hidden') return;
      for (const running of this.running.values()) this.flush(running);
    });
    this.page = options.page;
    this.drawTicket = options.drawTicket ?? drawTicket;
    this.watchSight = options.watchSight ?? watchSightIn(doc);
    (options.watchPageAnswers ?? watchPageAnswersIn(doc))((address, status) =>
      this.pageAnswered(address, status),
    );
  }

  /**
   * A server that answers an instance's page with an error ends that instance: the frame shows
   * the server's error, not the program, and no document there will ever speak for it.
   */
  private pageAnswered(address: string, status: number): void {
    if (status < 400) return;
    for (const [name, running] of this.running) {
      // The address carries the ticket of its start, so an earlier start's answer is not this one's.
      if (running.frame.src !== address) continue;
      const page = new URL(address).pathname;
      this.leave(name, running, `could not load its page ${page} (the server answered ${status})`);
    }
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
      size: null,
      outbox: [],
      outboxBytes: 0,
      waitTimer: null,
      gaveUp: false,
      inSight: true,
      stopWatching: () => {},
    };
    running.frame.addEventListener('load', () => {
      running.loads++;
      if (running.loads > 1) this.leave(name, running);
    });
    this.running.set(name, running);
    slot.append(running.frame);
    running.stopWatching = this.watchSight(running.frame, (inSight) => {
      if (this.running.get(name) !== running) return;
      running.inSight = inSight;
      // Out of sight, what waited goes, and nothing waits until the frame is seen again.
      if (!inSight) this.flush(running);
    });
  }

  stop(name: InstanceName): void {
    const running = this.running.get(name);
    if (!running) return;
    this.running.delete(name);
    this.endWait(running);
    running.stopWatching();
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
      const size = parseWindowSize(event.data);
      if (size) {
        // A document read before its first layout tells 0 × 0: that is no size its window has.
        running.size =
          size.width > 0 && size.height > 0 ? { width: size.width, height: size.height } : null;
        if (this.sized(name, running)) this.flush(running);
        return;
      }
      const message = parseInstanceToPhone(event.data);
      if (message) this.onMessage(name, message);
    };
  }

  private leave(name: InstanceName, running: Running, cause?: string): void {
    if (this.running.get(name) !== running) return;
    this.stop(name);
    this.onLeft(name, cause);
  }

  post(name: InstanceName, message: PhoneToInstance): void {
    const running = this.running.get(name);
    if (!running) return;
    running.outbox.push(message);
    if (this.sized(name, running)) return this.flush(running);
    running.outboxBytes += weightOf(message);
    const limits = this.holdLimits;
    if (running.outbox.length > limits.messages || running.outboxBytes > limits.bytes) {
      // Full: what waits goes, and the wait goes on, its time still running.
      return this.sendWaiting(running);
    }
    if (running.waitTimer === null) {
      running.waitTimer = setTimeout(() => {
        if (this.running.get(name) !== running) return;
        // The size given may have come back to the told one with no message since.
        if (this.sized(name, running)) return this.flush(running);
        running.gaveUp = true;
        this.flush(running);
        this.onSizeNotTold(name, limits.ms);
      }, limits.ms);
    }
  }

  /** Whether the instance's window has the size the screen gives it, as far as its document told. */
  private sized(name: InstanceName, running: Running): boolean {
    if (running.gaveUp) return true;
    const wanted = this.windowSize(name);
    const told = running.size;
    if (!wanted || !told || !running.inSight || this.doc.visibilityState === 'hidden') return true;
    return Math.abs(told.width - wanted.width) < 1 && Math.abs(told.height - wanted.height) < 1;
  }

  /** The wait is over: what waited goes. */
  private flush(running: Running): void {
    this.endWait(running);
    this.sendWaiting(running);
  }

  private endWait(running: Running): void {
    if (running.waitTimer !== null) clearTimeout(running.waitTimer);
    running.waitTimer = null;
  }

  private sendWaiting(running: Running): void {
    running.outboxBytes = 0;
    for (const message of running.outbox.splice(0)) this.send(running, message);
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
