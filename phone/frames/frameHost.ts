import type { InstanceName, PhoneToInstance } from '../../wire/protocol';
import type { InstanceHost } from '../core/types';
import { createFrame } from './createFrame';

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
  /** Told when an instance's frame has left the program page. */
  onLeft?: (name: InstanceName) => void;
  /** A value that changes whenever the frames' sizes or places change. */
  layout?: () => string;
  afterDrawn?: AfterDrawn;
  /** The page each instance runs in (the program's page unless a benchmark names its own). */
  page?: string;
}

/**
 * Runs instances as sandboxed iframes, each in the slot element the screen keeps for it.
 *
 * A sandboxed frame's origin is opaque, so a post cannot name it as its target; what keeps the
 * phone's messages to the program it started is the frame's `load` event. It fires once when the
 * program page has loaded and again on any later navigation of the frame, whoever starts it: a
 * second load means the frame has left the program page. The phone then forgets the frame at
 * once, posts nothing to it again, and reports the instance as ended through `onLeft`.
 *
 * A message to an instance that follows a change of the screen's layout (a resize, a rotation)
 * waits until the screen has drawn that change (`afterDrawn`); messages wait in order, so an
 * answer to a resize reaches the pill once its window has the new size.
 */
export class FrameHost implements InstanceHost {
  private readonly frames = new Map<InstanceName, HTMLIFrameElement>();
  private readonly slots = new Map<InstanceName, HTMLElement>();
  private readonly outbox: { frame: HTMLIFrameElement; message: PhoneToInstance }[] = [];
  private readonly onLeft: (name: InstanceName) => void;
  private readonly layout: () => string;
  private readonly afterDrawn: AfterDrawn;
  private readonly page: string | undefined;
  // Nothing is known to be drawn at first: the first message waits for the screen.
  private drawnLayout: string | null = null;

  constructor(
    private readonly doc: Document,
    options: FrameHostOptions = {},
  ) {
    this.onLeft = options.onLeft ?? (() => {});
    this.layout = options.layout ?? (() => 'fixed');
    this.afterDrawn = options.afterDrawn ?? afterNextTwoFrames(doc.defaultView ?? window);
    this.page = options.page;
  }

  attach(name: InstanceName, slot: HTMLElement): void {
    this.slots.set(name, slot);
  }

  start(name: InstanceName): void {
    this.stop(name);
    const slot = this.slots.get(name);
    if (!slot) throw new Error(`No place on the screen for the ${name} instance`);
    const frame = createFrame(this.doc, name, this.page);
    let loads = 0;
    frame.addEventListener('load', () => {
      loads++;
      if (loads === 1 || this.frames.get(name) !== frame) return;
      this.stop(name);
      this.onLeft(name);
    });
    this.frames.set(name, frame);
    slot.append(frame);
  }

  stop(name: InstanceName): void {
    this.frames.get(name)?.remove();
    this.frames.delete(name);
  }

  post(name: InstanceName, message: PhoneToInstance): void {
    const frame = this.frames.get(name);
    if (!frame) return;
    const layout = this.layout();
    if (this.outbox.length === 0 && layout === this.drawnLayout) {
      return this.send(frame, message);
    }
    this.outbox.push({ frame, message });
    if (this.outbox.length > 1) return;
    this.afterDrawn(() => {
      this.drawnLayout = layout;
      this.flush();
    });
  }

  private flush(): void {
    for (const { frame, message } of this.outbox.splice(0)) this.send(frame, message);
  }

  private send(frame: HTMLIFrameElement, message: PhoneToInstance): void {
    // Only to the frame it was meant for, and only while that frame still shows the program: an
    // opaque origin has no name to target, so the frame is forgotten once it leaves.
    if (this.frames.get(frame.name as InstanceName) !== frame) return;
    frame.contentWindow?.postMessage(message, '*');
  }

  openUrl(address: string): void {
    // A tab of its own that cannot reach back to the phone, and is not told where it came from.
    this.doc.defaultView?.open(address, '_blank', 'noopener,noreferrer');
  }

  /** The live instance whose window `source` is, if any. */
  instanceOf(source: MessageEventSource | null): InstanceName | null {
    if (!source) return null;
    for (const [name, frame] of this.frames) {
      if (frame.contentWindow === source) return name;
    }
    return null;
  }
}
