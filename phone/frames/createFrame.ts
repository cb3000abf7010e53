import { PROGRAM_PAGE } from '../../ground/instancePages.mjs';
import { ENTRY_PARAM, TICKET_PARAM, type EntryName, type InstanceName } from '../../wire/protocol';

/** Where the phone serves the program's page. */
export const APP_PAGE = PROGRAM_PAGE;

const ENTRIES: Record<InstanceName, { entry: EntryName; title: string }> = {
  main: { entry: 'main', title: 'Pillora' },
  overlay: { entry: 'overlayMain', title: 'Pillora overlay' },
};

/**
 * What the browser lets an instance's frame do: run scripts, nothing else. Without
 * `allow-same-origin` the frame has an opaque origin of its own, like an app in its own process:
 * its script cannot reach the phone's page, the other instance or any storage they share, cannot
 * navigate any frame but its own, and opens no pop-ups.
 */
export const INSTANCE_SANDBOX = 'allow-scripts';

/** The origin that messages from an instance's frame carry: opaque, serialised as "null". */
export const INSTANCE_ORIGIN = 'null';

/** A fresh ticket for one start of an instance: 128 random bits, in hex. */
export function drawTicket(): string {
  const bits = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bits, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The frame that runs one instance of the program page, sandboxed; its address carries the
 * ticket the document shows in its hello, in the fragment, which is never sent to a server.
 */
export function createFrame(
  doc: Document,
  name: InstanceName,
  ticket: string,
  page: string = APP_PAGE,
): HTMLIFrameElement {
  const { entry, title } = ENTRIES[name];
  const frame = doc.createElement('iframe');
  frame.name = name;
  frame.title = title;
  frame.setAttribute('sandbox', INSTANCE_SANDBOX);
  frame.src = `${page}?${ENTRY_PARAM}=${entry}#${TICKET_PARAM}=${ticket}`;
  frame.className = 'instance-frame';
  // Transparent and borderless: what the overlay leaves unpainted must show the screen below.
  Object.assign(frame.style, {
    border: '0',
    background: 'transparent',
    display: 'block',
    width: '100%',
    height: '100%',
  });
  return frame;
}
