import { memo, useSyncExternalStore } from 'preact/compat';
import { useEffect } from 'preact/hooks';
import type { PhoneCore } from '../core/phoneCore';
import { BatteryControls } from './BatteryControls';
import { DeviceControls } from './DeviceControls';
import { FailureControls } from './FailureControls';
import type { FrameStore } from './frameStore';
import { OpenedAddresses } from './OpenedAddresses';
import { RecordLists } from './RecordLists';
import { RelayControls } from './RelayControls';
import { useSeen } from './useSeen';
import type { PhoneView } from './viewStore';

interface SidePanelProps {
  /** The phone's view, passed on at most once per display frame, a few times a second in a stream. */
  store: FrameStore;
  core: PhoneCore;
  problems: string[];
}

export const PAGE_TITLE = "Pillora's phone";

type Section = { view: PhoneView; core: PhoneCore };
/**
 * Identity is tried first because it is cheap; otherwise the JSON texts decide. A state change
 * replaces the whole state object, so a part may be a new object with the same content.
 */
const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** What the device section draws of the state. */
const deviceFields = ({ state }: PhoneView) => [
  state.instances,
  state.overlayWindow,
  state.overlayHidden,
  state.permission,
  state.screen,
  state.cutout,
  state.orientation,
  state.foreground,
  state.fullScreen,
];

// Each part draws again only when what it shows changed.
const Device = memo(
  DeviceControls,
  (a: Section, b: Section) =>
    a.core === b.core &&
    a.view.latency === b.view.latency &&
    same(deviceFields(a.view), deviceFields(b.view)),
);
const Battery = memo(
  BatteryControls,
  (a: Section, b: Section) => a.core === b.core && same(a.view.state.battery, b.view.state.battery),
);
const Relay = memo(
  RelayControls,
  (a: Section, b: Section) =>
    a.core === b.core &&
    a.view.calls === b.view.calls &&
    a.view.errors === b.view.errors &&
    a.view.relay.generation === b.view.relay.generation &&
    a.view.relay.handled === b.view.relay.handled,
);
const Failures = memo(FailureControls);
const Opened = memo(OpenedAddresses, (a: { view: PhoneView }, b: { view: PhoneView }) =>
  same(a.view.state.openedUrls, b.view.state.openedUrls),
);
const Records = memo(
  RecordLists,
  (a: { view: PhoneView }, b: { view: PhoneView }) =>
    a.view.calls === b.view.calls && a.view.log === b.view.log && a.view.errors === b.view.errors,
);

/**
 * The device controls beside the screen, and what the instances reported. It draws at most once
 * per display frame, and a few times a second while changes stream, however fast the requests
 * come (`createFrameStore`), and not at all while it is out of view.
 */
export function SidePanel({ store, core, problems }: SidePanelProps) {
  const view = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const [seen, ref] = useSeen<HTMLElement>();
  // Out of view, the store slows to one delivery per UNSEEN_CATCH_UP_MS; on return it schedules a
  // frame if a change is still undelivered.
  useEffect(() => store.setSeen(seen), [store, seen]);
  return (
    <section className="side-panel" aria-labelledby="panel-title" ref={ref}>
      <header className="panel-intro">
        <h1 id="panel-title" className="panel-title">
          {PAGE_TITLE}
        </h1>
        <p className="about">
          A web page that plays the phone Pillora runs on: its screen runs the program&apos;s two
          instances, and the controls here steer the device and show what the program asked of it.
        </p>
      </header>
      {problems.length > 0 && (
        <section className="problems" aria-labelledby="problems-heading">
          <h2 id="problems-heading">Address options ignored</h2>
          <ul>
            {problems.map((problem) => (
              <li key={problem}>{problem}</li>
            ))}
          </ul>
        </section>
      )}
      <Device view={view} core={core} />
      <Battery view={view} core={core} />
      <Relay view={view} core={core} />
      <Failures core={core} />
      <Opened view={view} />
      <Records view={view} />
    </section>
  );
}
