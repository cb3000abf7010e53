import type { PhoneCore } from '../core/phoneCore';
import { BatteryControls } from './BatteryControls';
import { DeviceControls } from './DeviceControls';
import { FailureControls } from './FailureControls';
import { OpenedAddresses } from './OpenedAddresses';
import { RecordLists } from './RecordLists';
import { RelayControls } from './RelayControls';
import type { PhoneView } from './viewStore';

interface SidePanelProps {
  view: PhoneView;
  core: PhoneCore;
  problems: string[];
}

export const PAGE_TITLE = "Pillora's phone";

/** The device controls beside the screen, and what the instances reported. */
export function SidePanel({ view, core, problems }: SidePanelProps) {
  return (
    <section className="side-panel" aria-labelledby="panel-title">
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
      <DeviceControls view={view} core={core} />
      <BatteryControls view={view} core={core} />
      <RelayControls view={view} core={core} />
      <FailureControls core={core} />
      <OpenedAddresses view={view} />
      <RecordLists view={view} />
    </section>
  );
}
