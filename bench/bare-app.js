// The benchmark's baseline: the least a program can do for the same job, with no framework.
// `?entry=main` is a slider that relays the same size text as the program's Customize screen,
// starts the overlay and stops it with the close command; `?entry=overlayMain` is a black box
// that subscribes to the relay, reads each size text and asks for the resize, and closes
// its window on the close command.
'use strict';
const WIRE = 'pillora-wire/1';
// As the program's wire client: one hello with the ticket of the frame's address and one end of
// a channel of this document's own, then every request and answer on that channel.
const channel = new MessageChannel();
const ticket = new URLSearchParams(location.hash.slice(1)).get('ticket') ?? '';
window.parent.postMessage({ wire: WIRE, kind: 'hello', ticket }, location.origin, [channel.port2]);
// The window's size now and on each resize: the phone answers a resize once the window has it.
const tellSize = () =>
  channel.port1.postMessage({
    wire: WIRE,
    kind: 'windowSize',
    width: innerWidth,
    height: innerHeight,
  });
tellSize();
addEventListener('resize', tellSize);
// The phone's question whether this document is still there, answered at once, as the program's
// transport answers it: a document that does not answer is ended as gone.
channel.port1.addEventListener('message', (event) => {
  const data = event.data;
  if (data?.wire === WIRE && data.kind === 'alive') {
    channel.port1.postMessage({ wire: WIRE, kind: 'aliveAnswer', id: data.id });
  }
});
let nextId = 1;
const request = (service, op, args) =>
  channel.port1.postMessage({ wire: WIRE, kind: 'request', id: nextId++, service, op, args });
const root = document.getElementById('root');
const entry = new URLSearchParams(location.search).get('entry');

if (entry === 'main') {
  const start = document.createElement('button');
  start.textContent = 'Start overlay';
  start.addEventListener('click', () =>
    request('overlay', 'show', [
      {
        height: 150,
        width: 400,
        alignment: 'topCenter',
        flag: 'default',
        title: 'Bare',
        content: null,
        enableDrag: false,
        visibility: 'private',
        positionGravity: 'none',
      },
    ]),
  );
  const stop = document.createElement('button');
  stop.textContent = 'Stop overlay';
  stop.addEventListener('click', () => request('overlay', 'relaySend', ['close']));
  const slider = document.createElement('input');
  Object.assign(slider, { type: 'range', min: '30', max: '100', step: '0.7', value: '40' });
  slider.setAttribute('aria-label', 'Width');
  slider.addEventListener('input', () => {
    const width = Math.trunc(Number(slider.value)) * 10;
    request('overlay', 'relaySend', [JSON.stringify({ height: 150, width })]);
  });
  root.append(start, stop, slider);
} else if (entry === 'overlayMain') {
  const pill = document.createElement('div');
  pill.id = 'pill';
  root.append(pill);
  channel.port1.addEventListener('message', (event) => {
    const data = event.data;
    if (data?.wire !== WIRE || data.stream !== 'relay') return;
    if (typeof data.message !== 'string') return;
    if (data.message === 'close') return request('overlay', 'close', []);
    const size = JSON.parse(data.message);
    request('overlay', 'resize', [size.width, size.height]);
  });
  request('overlay', 'relaySubscribe', []);
}
channel.port1.start();
