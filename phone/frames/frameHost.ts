import type { InstanceName, PhoneToInstance } from '../../wire/protocol';
import type { InstanceHost } from '../core/types';
import { createFrame } from './createFrame';

/** Runs instances as iframes, each in the slot element the screen keeps for it. */
export class FrameHost implements InstanceHost {
  private readonly frames = new Map<InstanceName, HTMLIFrameElement>();
  private readonly slots = new Map<InstanceName, HTMLElement>();

  constructor(
    private readonly doc: Document,
    private readonly origin: string,
    /** The page each instance runs in. */
    private readonly page?: string,
  ) {}

  attach(name: InstanceName, slot: HTMLElement): void {
    this.slots.set(name, slot);
  }

  start(name: InstanceName): void {
    this.stop(name);
    const slot = this.slots.get(name);
    if (!slot) throw new Error(`No place on the screen for the ${name} instance`);
    const frame = createFrame(this.doc, name, this.page);
    this.frames.set(name, frame);
    slot.append(frame);
  }

  stop(name: InstanceName): void {
    this.frames.get(name)?.remove();
    this.frames.delete(name);
  }

  post(name: InstanceName, message: PhoneToInstance): void {
    // The exact origin: the message never goes to a page that navigated elsewhere.
    this.frames.get(name)?.contentWindow?.postMessage(message, this.origin);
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
