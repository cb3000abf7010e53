import type { PhoneCore } from '../core/phoneCore';
import { BatteryControls } from './BatteryControls';
import { DeviceControls } from './DeviceControls';
import { FailureControls } from './FailureControls';
import { RecordLists } from './RecordLists';
import { RelayControls } from './RelayControls';
import type { PhoneView } from './viewStore';

interface SidePanelProps {
  view: PhoneView;
  core: PhoneCore;
  problems: string[];
}

/** The device controls beside the screen, and what the instances reported. */
export function SidePanel({ view, core, problems }: SidePanelProps) {
  return (
    <aside className="side-panel" aria-label="Device controls">
      {problems.length > 0 && (
        <ul className="problems" aria-label="Address options ignored">
          {problems.map((problem) => (
            <li key={problem}>{problem}</li>
          ))}
        </ul>
      )}
      <DeviceControls view={view} core={core} />
      <BatteryControls view={view} core={core} />
      <RelayControls core={core} />
      <FailureControls core={core} />
      <RecordLists view={view} />
    </aside>
  );
}
