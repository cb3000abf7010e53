// Injected into the phone page and each instance frame before their own scripts. Every time is
// on one clock: the frame's time origin plus its performance.now(), in milliseconds.
(() => {
  const WIRE = 'pillora-wire/1';
  const ARRIVAL = Symbol('the index of a relayed text in probe.relays');
  const now = () => performance.timeOrigin + performance.now();
  const frame = window === window.top ? 'phone' : window.name;
  const probe = {
    frame,
    timeOrigin: performance.timeOrigin,
    keys: [],
    resizes: [],
    relays: [],
    relaysHandled: [],
    responses: 0,
    requests: { fromMain: 0, fromOverlay: 0, relaySend: 0, resize: [], show: [] },
    longTasks: [],
    slowEvents: [],
    firstContent: null,
    counting: false,
    counts: { timers: 0, frames: 0, tasks: 0 },
  };
  window.__probe = probe;

  addEventListener(
    'keydown',
    (event) => probe.keys.push(performance.timeOrigin + event.timeStamp),
    true,
  );
  addEventListener(
    'pointerdown',
    (event) => probe.keys.push(performance.timeOrigin + event.timeStamp),
    true,
  );
  addEventListener('resize', () =>
    probe.resizes.push({ at: now(), width: innerWidth, height: innerHeight }),
  );

  // Every request and answer crosses the channel an instance's document opened with its hello.
  // In the phone page: the hello (on the window, seen here before the page's own listener) names
  // the frame and brings the phone's end of the channel, listened to before the phone listens.
  const onPhoneSide = (from) => (event) => {
    const data = event.data;
    if (!data || data.wire !== WIRE || data.kind !== 'request') return;
    if (from === 'main') probe.requests.fromMain++;
    if (from === 'overlay') probe.requests.fromOverlay++;
    // The event's time stamp: when the message reached this page (arrived from the frame's
    // process; the frames run in a process of their own).
    const reached = performance.timeOrigin + event.timeStamp;
    if (data.op === 'relaySend') probe.requests.relaySend++;
    if (data.op === 'resize') probe.requests.resize.push(reached);
    if (data.op === 'show') probe.requests.show.push(reached);
  };
  if (frame === 'phone') {
    addEventListener(
      'message',
      (event) => {
        const data = event.data;
        if (!data || data.wire !== WIRE || data.kind !== 'hello' || !event.ports[0]) return;
        const from = [...document.querySelectorAll('iframe')].find(
          (f) => f.contentWindow === event.source,
        )?.name;
        event.ports[0].addEventListener('message', onPhoneSide(from));
      },
      true,
    );
  }

  // In an instance: what arrives on its end of the channel, before any listener of the page, and
  // for each relayed text when the page's last listener has returned. An instance asks for its
  // resize inside its listener, so "arrived" to "handled" bounds the instance's own time from above.
  const arrived = (event) => {
    if (event[ARRIVAL] !== undefined) return;
    event[ARRIVAL] = -1;
    const data = event.data;
    if (!data || data.wire !== WIRE) return;
    if (data.kind === 'event' && data.stream === 'relay') {
      probe.relays.push(now());
      event[ARRIVAL] = probe.relays.length - 1;
    } else if (data.kind === 'response') {
      probe.responses++;
    }
  };
  const handled = (event) => {
    if (event[ARRIVAL] >= 0) probe.relaysHandled[event[ARRIVAL]] = now();
  };
  const timedListener = (listener) =>
    function (event) {
      arrived(event);
      try {
        return listener.call(this, event);
      } finally {
        handled(event);
      }
    };
  const timed = new WeakMap();
  const addListener = EventTarget.prototype.addEventListener;
  const removeListener = EventTarget.prototype.removeEventListener;
  const isPort = (target) => frame !== 'phone' && target instanceof MessagePort;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (isPort(this) && type === 'message' && typeof listener === 'function') {
      if (!timed.has(listener)) timed.set(listener, timedListener(listener));
      return addListener.call(this, type, timed.get(listener), options);
    }
    return addListener.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const ours = type === 'message' ? timed.get(listener) : undefined;
    return removeListener.call(this, type, ours ?? listener, options);
  };
  const onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    enumerable: onmessage.enumerable,
    get() {
      return onmessage.get.call(this);
    },
    set(listener) {
      const wrap = isPort(this) && typeof listener === 'function';
      onmessage.set.call(this, wrap ? timedListener(listener) : listener);
    },
  });

  for (const type of ['longtask', 'event']) {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const record = {
            name: entry.name,
            at: performance.timeOrigin + entry.startTime,
            duration: entry.duration,
          };
          (type === 'longtask' ? probe.longTasks : probe.slowEvents).push(record);
        }
      }).observe({ type, buffered: true, ...(type === 'event' ? { durationThreshold: 16 } : {}) });
    } catch {
      // Not supported: the figure stays empty.
    }
  }

  // The first frame with content: the frame after something was put into the page's root.
  const watchRoot = () => {
    const root = document.getElementById('root') ?? document.getElementById('phone');
    if (!root) return;
    const seen = () => {
      if (probe.firstContent !== null || !root.firstChild) return false;
      requestAnimationFrame(() => (probe.firstContent ??= now()));
      return true;
    };
    if (!seen()) {
      const observer = new MutationObserver(() => seen() && observer.disconnect());
      observer.observe(root, { childList: true });
    }
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchRoot);
  else watchRoot();

  // Idle counting: timer and animation frame callbacks that run, and scheduler tasks posted, while
  // counting. A timer set long before (a clock's interval) counts each time it fires.
  const wrapCallback = (name, counter) => {
    const original = window[name];
    window[name] = function (callback, ...rest) {
      if (typeof callback !== 'function') return original.call(this, callback, ...rest);
      const wrapped = function (...args) {
        if (probe.counting) probe.counts[counter]++;
        return callback.apply(this, args);
      };
      return original.call(this, wrapped, ...rest);
    };
  };
  wrapCallback('setTimeout', 'timers');
  wrapCallback('setInterval', 'timers');
  wrapCallback('requestAnimationFrame', 'frames');
  if (window.requestIdleCallback) wrapCallback('requestIdleCallback', 'tasks');
  // An instance's own end of its channel, known by the wire messages it posts, is also listened
  // to here: a page that never listens (the bare main page) still has its answers counted.
  const heard = new WeakSet();
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (...args) {
    if (probe.counting) probe.counts.tasks++;
    if (frame !== 'phone' && args[0]?.wire === WIRE && !heard.has(this)) {
      heard.add(this);
      addListener.call(this, 'message', arrived);
      this.start();
    }
    return post.apply(this, args);
  };
})();
