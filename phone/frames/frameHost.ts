import {
  ALIVE_ANSWER_MS,
  WIRE_TAG,
  parseAliveAnswer,
  parseWindowSize,
  type AliveQuestionMessage,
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

/**
 * How long, in milliseconds, an address to open waits for the phone page to hear of the tap or key
 * press it came with. A tap in an instance's frame reaches the page around it through the
 * browser, one hop more than the request the tap made, which crosses the instance's channel
 * directly: the gap is a few milliseconds, longer only on a machine whose processes wait their
 * turn. A browser keeps a gesture for a few seconds (five in Chromium), so a wait longer than
 * that would find nothing more.
 */
export const GESTURE_WAIT_MS = 2_000;
/** How often a waiting address looks again for its gesture. */
const GESTURE_POLL_MS = 20;

/** How the phone tells that an instance's document went, after the instance's name. */
export const LEFT = 'left the program page and ended';
export const SILENT = 'did not answer the phone after its page loaded and was ended';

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
   * Told when an instance's document has gone, with how, said after the instance's name: its frame
   * was seen to leave the program page (`LEFT`), the page never loaded in it (`could not load its
   * page …`), or its document did not answer the phone's question in time (`SILENT`).
   */
  onLeft?: (name: InstanceName, how: string) => void;
  /**
   * The size the screen gives the instance's window now, in CSS pixels; null where the phone
   * holds nothing back for that instance's window size.
   */
  windowSize?: (name: InstanceName) => WindowSize | null;
  /**
   * Told when an instance's document did not tell its window's new size within the hold's time:
   * from then on, nothing waits for that start's window size.
   */
  onSizeNotTold?: (
    name: InstanceName,
    waitedMs: number,
    told: WindowSize | null,
    given: WindowSize | null,
  ) => void;
  /** How much waits for a window's new size, and for how long (`HOLD_LIMITS` by default). */
  holdLimits?: HoldLimits;
  /** The page each instance runs in (the program's page unless a benchmark names its own). */
  page?: string;
  /** Draws the ticket for each start; random unless a test names its own. */
  drawTicket?: () => string;
  /**
   * How long an instance has, from its frame's first `load`, to answer the phone's question on its
   * channel (`ALIVE_ANSWER_MS` unless a test names its own).
   */
  answerWithin?: number;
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
  /** The id of the question the phone asked on the channel; null until it asked. */
  asked: number | null;
  /** Ends the instance once its time is up; cleared by the answer, null before the frame's load. */
  deadline: ReturnType<typeof setTimeout> | null;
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
 * A document can also go, or never come, unseen: the browser tells no one when the far end of a
 * channel goes, and a frame whose first document moved on before it finished loading has one
 * `load` only, whatever it shows (a page that says nothing, or the error page of an address the
 * phone's policy refuses to frame). So at the frame's first `load`, the phone asks the document
 * one question on its channel (`alive`, asked as soon as the hello has come), which the
 * instance's transport answers at once. An instance whose answer has not come within
 * `answerWithin` of that load, hello or no hello, has ended, reported through `onLeft` as silent.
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
 * in which the document tells no size for longer than the hold's time ends (each size it tells,
 * even one behind the size it is given, starts that time again): what waits goes, the phone waits for that start's
 * window size no more, and `onSizeNotTold` is told, so a document that never tells its size
 * costs the phone a bounded hold for a bounded time, once.
 */
export class FrameHost implements InstanceHost {
  private readonly running = new Map<InstanceName, Running>();
  private readonly slots = new Map<InstanceName, HTMLElement>();
  private readonly onMessage: (name: InstanceName, message: InstanceToPhone) => void;
  private readonly onLeft: (name: InstanceName, how: string) => void;
  private readonly onSizeNotTold: (
    name: InstanceName,
    waitedMs: number,
    told: WindowSize | null,
    given: WindowSize | null,
  ) => void;
  private readonly holdLimits: HoldLimits;
  private readonly windowSize: (name: InstanceName) => WindowSize | null;
  private readonly page: string | undefined;
  private readonly drawTicket: () => string;
  private readonly answerWithin: number;
  private nextQuestion = 1;
  /** The addresses waiting for a gesture to open their tab with, oldest first. */
  private openings: { address: string; handed: (handed: boolean) => void; until: number }[] = [];
  private openingsTimer: ReturnType<typeof setTimeout> | null = null;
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
    this.answerWithin = options.answerWithin ?? ALIVE_ANSWER_MS;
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
      this.leave(
        name,
        running,
        `could not load its page ${page} (the server answered ${status}) and ended`,
      );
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
      asked: null,
      deadline: null,
    };
    running.frame.addEventListener('load', () => {
      running.loads++;
      if (running.loads > 1) return this.leave(name, running, LEFT);
      running.deadline = setTimeout(() => {
        running.deadline = null;
        this.leave(name, running, SILENT);
      }, this.answerWithin);
      this.ask(running);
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

  /**
   * Whether the phone waits on no instance's frame: nothing held for a window's new size and no
   * question to a document unanswered, so that no bound of those waits can run out.
   */
  settled(): boolean {
    return [...this.running.values()].every(
      (running) => running.waitTimer === null && running.deadline === null,
    );
  }

  stop(name: InstanceName): void {
    const running = this.running.get(name);
    if (!running) return;
    this.running.delete(name);
    this.endWait(running);
    running.stopWatching();
    if (running.deadline !== null) clearTimeout(running.deadline);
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
      return this.leave(name, running, LEFT);
    }
    running.port = port;
    port.onmessage = (event: MessageEvent) => {
      if (this.running.get(name) !== running) return;
      const answer = parseAliveAnswer(event.data);
      if (answer) {
        if (answer.id === running.asked) this.answered(running);
        return;
      }
      const size = parseWindowSize(event.data);
      if (size) {
        // A document read before its first layout tells 0 × 0: that is no size its window has.
        running.size =
          size.width > 0 && size.height > 0 ? { width: size.width, height: size.height } : null;
        if (this.sized(name, running)) this.flush(running);
        // A document that tells its sizes, however far behind the ones it is given, is not one
        // that never tells: its time starts again.
        else if (running.waitTimer !== null) {
          this.endWait(running);
          this.waitAtMost(name, running);
        }
        return;
      }
      const message = parseInstanceToPhone(event.data);
      if (message) this.onMessage(name, message);
    };
    this.ask(running);
  }

  /** Asks the document whether it is there, once its frame has loaded and it has a channel. */
  private ask(running: Running): void {
    if (running.loads === 0 || !running.port || running.asked !== null) return;
    const question: AliveQuestionMessage = {
      wire: WIRE_TAG,
      kind: 'alive',
      id: this.nextQuestion++,
    };
    running.asked = question.id;
    running.port.postMessage(question);
  }

  private answered(running: Running): void {
    if (running.deadline !== null) clearTimeout(running.deadline);
    running.deadline = null;
  }

  private leave(name: InstanceName, running: Running, how: string): void {
    if (this.running.get(name) !== running) return;
    this.stop(name);
    this.onLeft(name, how);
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
    if (running.waitTimer === null) this.waitAtMost(name, running);
  }

  /** Ends the wait after the hold's time, unless the instance tells its size meanwhile. */
  private waitAtMost(name: InstanceName, running: Running): void {
    const { ms } = this.holdLimits;
    running.waitTimer = setTimeout(() => {
      if (this.running.get(name) !== running) return;
      // The size given may have come back to the told one with no message since.
      if (this.sized(name, running)) return this.flush(running);
      running.gaveUp = true;
      this.flush(running);
      this.onSizeNotTold(name, ms, running.size, this.windowSize(name));
    }, ms);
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

  /**
   * Asks the browser for a new tab at `address`, only while the phone page has a person's tap or
   * key press to answer (a tap in an instance's frame counts for the page around it too); opening
   * the tab uses it up, so one gesture opens one tab, whether or not the browser's pop-up blocker
   * is on. The browser tells the phone page of a tap in a frame on a path of its own, which may
   * come a little after the request the tap made: an address waits up to `GESTURE_WAIT_MS` for
   * it, the oldest first, and is then refused. A browser that does not say whether the page has
   * a gesture is asked every time.
   */
  openUrl(address: string, handed: (handed: boolean) => void): void {
    this.openings.push({ address, handed, until: Date.now() + GESTURE_WAIT_MS });
    this.openWhatMay();
  }

  /** Opens the oldest waiting address while a gesture is there for it; refuses those out of time. */
  private openWhatMay(): void {
    if (this.openingsTimer !== null) clearTimeout(this.openingsTimer);
    this.openingsTimer = null;
    const win = this.doc.defaultView;
    const activation = (win?.navigator as Navigator & { userActivation?: { isActive: boolean } })
      ?.userActivation;
    while (win && this.openings.length > 0 && (!activation || activation.isActive)) {
      const { address, handed } = this.openings.shift()!;
      // A tab of its own that cannot reach back to the phone, and is not told where it came from.
      win.open(address, '_blank', 'noopener,noreferrer');
      handed(true);
    }
    const now = Date.now();
    const late = this.openings.filter((opening) => opening.until <= now || !win);
    this.openings = this.openings.filter((opening) => !late.includes(opening));
    for (const { handed } of late) handed(false);
    if (this.openings.length > 0) {
      this.openingsTimer = setTimeout(() => this.openWhatMay(), GESTURE_POLL_MS);
    }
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
