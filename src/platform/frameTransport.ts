import {
  ENTRY_PARAM,
  WIRE_TAG,
  parseAliveQuestion,
  parsePhoneToInstance,
  ticketOf,
  type AliveAnswerMessage,
  type InstanceToPhone,
  type PhoneToInstance,
  type WindowSizeMessage,
} from '../../wire/protocol';
import type { PhoneConnection } from './services';
import type { Transport } from './transport';
import { connectServices } from './wireClient';

/** The name of the entry point that the phone asked this instance to run, from the frame's address. */
export function requestedEntryName(location: Location = window.location): string {
  return new URLSearchParams(location.search).get(ENTRY_PARAM) ?? '';
}

/**
 * Whether this page runs as the phone hosts it: in a frame of the phone's page. Opened on its
 * own, as the top window, there is no phone to connect to.
 */
export function hostedByPhone(win: Window = window): boolean {
  return win.parent !== win;
}

/**
 * The transport of an instance in a frame of the phone's page, or null when the page is not in
 * one (opened on its own).
 */
export function openFrameTransport(win: Window = window): Transport | null {
  return hostedByPhone(win) ? createFrameTransport(win) : null;
}

/**
 * The phone page's transport. The document says hello once, to the phone's origin only (the
 * phone serves the program from its own origin), handing over one end of a channel of its own
 * along with the ticket its address carries; every message then crosses that channel, which no
 * other document can speak on. The document also tells the phone its window's size there, after
 * the hello and after each change, since the phone answers a resize once the window has it, and
 * answers the phone's question whether it is still there at once, listened to or not.
 */
export function createFrameTransport(win: Window): Transport {
  const channel = new (win as Window & typeof globalThis).MessageChannel();
  const port = channel.port1;
  const post = (message: InstanceToPhone | WindowSizeMessage | AliveAnswerMessage) =>
    port.postMessage(message);
  // What the phone says before the services listen waits for them, in order.
  let handle: ((message: PhoneToInstance) => void) | null = null;
  const early: PhoneToInstance[] = [];
  port.onmessage = (event: MessageEvent) => {
    const question = parseAliveQuestion(event.data);
    if (question) return post({ wire: WIRE_TAG, kind: 'aliveAnswer', id: question.id });
    const message = parsePhoneToInstance(event.data);
    if (!message) return;
    if (handle) handle(message);
    else early.push(message);
  };

  win.parent.postMessage(
    { wire: WIRE_TAG, kind: 'hello', ticket: ticketOf(win.location.hash) },
    win.location.origin,
    [channel.port2],
  );
  const tellSize = () =>
    post({ wire: WIRE_TAG, kind: 'windowSize', width: win.innerWidth, height: win.innerHeight });
  // Read before the document's first layout, the size is 0 × 0, and a frame that gets its size
  // then has no resize event to say so: told again at each display frame until it has one.
  const tellFirstSize = () => {
    tellSize();
    if (win.innerWidth === 0 || win.innerHeight === 0) win.requestAnimationFrame(tellFirstSize);
  };
  tellFirstSize();
  win.addEventListener('resize', tellSize);

  return {
    entryName: requestedEntryName(win.location),
    send: post,
    listen(handler) {
      handle = handler;
      for (const message of early.splice(0)) handler(message);
    },
  };
}

/** Connects this instance, in a frame of the phone's page, to the phone's services. */
export function connectToPhone(win: Window = window): PhoneConnection {
  return connectServices(createFrameTransport(win));
}
