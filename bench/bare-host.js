// The benchmark's bare host: the least a host can do to run the bare pages as the phone runs an
// instance, and nothing more. Each instance is a frame sandboxed as the phone's are (scripts only,
// so an opaque origin and a process of its own), started with a ticket in its address; its hello
// brings the end of a channel of its document's own, and every request and answer crosses that
// channel. The host answers the requests the bare pages make (show, resize, relaySend,
// relaySubscribe, close), relays each size text to the overlay, gives the overlay's window the
// size asked for and holds what it sends an instance until that window says it has its size, as
// the phone does. No records, no side panel, no screen but the two frames.
'use strict';
(() => {
  const WIRE = 'pillora-wire/1';
  /** The screen's device pixels per CSS pixel: a resize request is in device pixels. */
  const DPR = 3;
  const root = document.getElementById('root') ?? document.body;
  /**
   * @typedef {{
   *   frame: HTMLIFrameElement, ticket: string, port: MessagePort | null,
   *   size: { width: number, height: number } | null,
   *   want: { width: number, height: number } | null, outbox: unknown[],
   * }} Running
   */
  /** @type {Map<string, Running>} */
  const running = new Map();
  let subscribed = false;

  const drawTicket = () =>
    Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');

  /** @param {string} name @param {{ width: number, height: number } | null} want */
  function start(name, want) {
    stop(name);
    const ticket = drawTicket();
    const frame = document.createElement('iframe');
    frame.name = name;
    frame.setAttribute('sandbox', 'allow-scripts');
    const entry = name === 'main' ? 'main' : 'overlayMain';
    frame.src = `/bench/bare-app.html?entry=${entry}#ticket=${ticket}`;
    /** @type {Running} */
    const each = { frame, ticket, port: null, size: null, want, outbox: [] };
    running.set(name, each);
    if (want) setSize(each, want);
    root.append(frame);
  }

  /** @param {string} name */
  function stop(name) {
    const each = running.get(name);
    if (!each) return;
    running.delete(name);
    if (name === 'overlay') subscribed = false;
    each.port?.close();
    each.frame.remove();
  }

  /** @param {Running} each @param {{ width: number, height: number }} want */
  function setSize(each, want) {
    each.want = want;
    each.frame.style.width = `${want.width}px`;
    each.frame.style.height = `${want.height}px`;
    // Asked back to the size it has (a size and back within one frame), the window tells no new
    // size: what waits goes now.
    flush(each);
  }

  /** Whether the window has the size the host gave it, within a pixel. @param {Running} each */
  const sized = (each) =>
    !each.want ||
    !each.size ||
    (Math.abs(each.size.width - each.want.width) < 1 &&
      Math.abs(each.size.height - each.want.height) < 1);

  /** @param {Running} each @param {unknown} message */
  function send(each, message) {
    if (!each.port) return;
    if (each.outbox.length > 0 || !sized(each)) each.outbox.push(message);
    else each.port.postMessage(message);
  }

  /** @param {Running} each */
  function flush(each) {
    if (!each.port || !sized(each)) return;
    for (const message of each.outbox.splice(0)) each.port.postMessage(message);
  }

  /** @param {unknown} text */
  function relay(text) {
    const overlay = running.get('overlay');
    if (overlay && subscribed)
      send(overlay, { wire: WIRE, kind: 'event', stream: 'relay', message: text });
  }

  /** @param {string} name @param {Running} each @param {any} request */
  function answer(name, each, request) {
    const reply = (/** @type {unknown} */ value) =>
      send(each, { wire: WIRE, kind: 'response', id: request.id, ok: true, value });
    const args = Array.isArray(request.args) ? request.args : [];
    if (request.op === 'show' && name === 'main') {
      const { width, height } = args[0] ?? {};
      start('overlay', { width: width / DPR, height: height / DPR });
      return reply(true);
    }
    if (request.op === 'relaySend') {
      relay(args[0]);
      return reply(null);
    }
    if (request.op === 'relaySubscribe' && name === 'overlay') {
      subscribed = true;
      return reply(null);
    }
    if (request.op === 'resize' && name === 'overlay') {
      setSize(each, { width: args[0] / DPR, height: args[1] / DPR });
      return reply(true);
    }
    if (request.op === 'close' && name === 'overlay') {
      reply(true);
      return stop('overlay');
    }
    send(each, {
      wire: WIRE,
      kind: 'response',
      id: request.id,
      ok: false,
      error: { kind: 'error', message: `Not served here: ${request.op}` },
    });
  }

  addEventListener('message', (event) => {
    const data = event.data;
    const [port] = event.ports;
    if (data?.wire !== WIRE || data.kind !== 'hello' || !port) return;
    const found = [...running].find(([, each]) => each.frame.contentWindow === event.source);
    if (!found) return port.close();
    const [name, each] = found;
    if (each.port || data.ticket !== each.ticket) return port.close();
    each.port = port;
    port.onmessage = (message) => {
      if (running.get(name) !== each) return;
      const m = message.data;
      if (m?.wire !== WIRE) return;
      if (m.kind === 'windowSize') {
        each.size = m.width > 0 && m.height > 0 ? { width: m.width, height: m.height } : null;
        return flush(each);
      }
      if (m.kind === 'request') answer(name, each, m);
    };
  });

  // What the benchmark drives, as on the phone: its state, a relayed text, Back.
  window.phone = {
    state: () => ({
      instances: {
        main: running.has('main') ? 'running' : 'none',
        overlay: running.has('overlay') ? 'running' : 'none',
      },
    }),
    calls: () => [],
    relay: (/** @type {unknown} */ text) => relay(text),
    back: () => null,
  };
  start('main', null);
})();
