import { createElement } from 'preact';
import { flushSync } from 'preact/compat';
import { createRoot } from 'preact/compat/client';
import { createPhoneControl, installPhoneControl } from './control';
import { Battery } from './core/battery';
import { PhoneCore } from './core/phoneCore';
import { FrameHost } from './frames/frameHost';
import { listenToInstances } from './frames/listenToInstances';
import { parsePhoneOptions, servedPagesOf } from './options';
import { browserGetBattery, followRealBattery } from './realBattery';
import { publishLengths } from './ui/lengths';
import { PhoneApp } from './ui/PhoneApp';
import { createViewStore } from './ui/viewStore';
import './ui/phone.css';

publishLengths(document.documentElement);
const options = parsePhoneOptions(location.search, servedPagesOf(document));
const battery =
  options.battery.source === 'real'
    ? new Battery({ level: 0, state: 'unknown' }, 'real')
    : new Battery(options.battery, 'simulated');
const host = new FrameHost(document, {
  // The page each instance runs in.
  page: options.appPage,
  // A frame that leaves the program page, never loads it or whose document falls silent has ended
  // its instance.
  onLeft: (name, how) => core.instanceLeft(name, how),
  // A window that never tells its new size is waited for no more, and that is reported.
  onSizeNotTold: (name, waitedMs, told, given) => core.sizeNotTold(name, waitedMs, told, given),
  onMessage: (name, message) => core.receive(name, message),
  // The overlay's window, as the screen draws it: what goes to the pill after a resize waits
  // until the pill's window has that size.
  windowSize: (name) => {
    const { screen, overlayWindow } = core.state();
    if (name !== 'overlay' || !overlayWindow) return null;
    return { width: overlayWindow.width / screen.dpr, height: overlayWindow.height / screen.dpr };
  },
});
/**
 * Runs each task in a task of its own, as soon as the page gets to it: the request queue serves in
 * turns of its own, so the messages that arrived meanwhile join their queues first, and the side
 * panel repaints once a turn rather than once a request.
 */
function inTaskOfItsOwn(): (task: () => void) => void {
  const tasks: (() => void)[] = [];
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = () => tasks.shift()?.();
  return (task) => {
    tasks.push(task);
    port2.postMessage(null);
  };
}

const core: PhoneCore = new PhoneCore({
  host,
  screen: options.screen,
  cutout: options.cutout,
  permissionGranted: options.permissionGranted,
  battery,
  now: () => performance.now(),
  defer: inTaskOfItsOwn(),
  batch: 256,
});

installPhoneControl(window, createPhoneControl(core, host));
listenToInstances(window, host);
if (options.battery.source === 'real') void followRealBattery(battery, browserGetBattery());

const container = document.getElementById('phone');
if (!container) throw new Error('The phone page has no #phone element');
const root = createRoot(container);
// Rendered synchronously, so the frame slots exist before Pillora is launched into them.
flushSync(() =>
  root.render(
    createElement(PhoneApp, {
      core,
      store: createViewStore(core),
      problems: options.problems,
      slots: {
        main: (element) => element && host.attach('main', element),
        overlay: (element) => element && host.attach('overlay', element),
      },
    }),
  ),
);
core.launch();
